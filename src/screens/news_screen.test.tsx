// The news screen: first fetch, refresh (success and failure), and a tap that opens the item's viewer.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';
import { Picture } from '../platform/picture';
import { renderStack } from '../test_utils/stack_harness';
import { createAppWiring } from '../wiring_setup';
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { news } from '../test_utils/server_records';
import { REFRESH_FAILED_TEXT } from './news_screen';
import { closeDialog, dialogChannel } from '../utils/message_channel';

const server = fakeService();
const NEWS = '/api/news';

/**
 * The default title carries the id, so an order check can read ids off the screen: n(3) shows as
 * 'Мэдээ 3'.
 */
const n = (id: number, title = `Мэдээ ${id}`) => news(id, { title });

/** Opens the page; each fetch of the list waits for the test's answer. */
function show() {
  // The hold has to come before the render, because the screen asks for the list as it opens. The
  // route stays held for later requests too, so a refresh also waits for its own answer.
  server.hold(NEWS);
  renderStack(createAppWiring(), '/news-screen');
  return { answer: (reply: unknown) => server.answer(NEWS, reply), calls: () => server.count(NEWS) };
}

// The title is the first of a row's two texts.
const rowTitles = () => screen.queryAllByTestId(/^news_item\./).map((r) => within(r).getAllByText(/.+/)[0].props.children as string);

async function pullToRefresh() {
  // The pull gesture is replaced by calling the handler the list was given. That handler returns
  // nothing to wait for, so the refresh is still under way when this resolves and the test must
  // then answer the second request.
  await act(async () => {
    screen.getByTestId('news_screen.list').props.refreshControl.props.onRefresh();
  });
}

// The dialog channel belongs to the module and not to a rendered tree, so a dialog left open by
// the failed refresh would still be there for the next test.
afterEach(() => {
  for (const d of dialogChannel.get()) closeDialog(d.id);
});

test('the first fetch shows a spinner, then the heading and one row per item in order', async () => {
  const store = show();
  expect(screen.getByTestId('news_screen.loading')).toBeTruthy();
  // The ids are deliberately unsorted: sorting by id in either direction would break the 3, 1, 2
  // order expected below.
  await store.answer([n(3), n(1), n(2)]);
  expect(screen.queryByTestId('news_screen.loading')).toBeNull();
  expect(screen.getByText('Таны мэдлэгт')).toBeTruthy();
  expect(rowTitles()).toEqual(['Мэдээ 3', 'Мэдээ 1', 'Мэдээ 2']);
  expect(store.calls()).toBe(1);
});

test('an empty list shows the heading alone', async () => {
  const store = show();
  await store.answer([]);
  expect(screen.getByText('Таны мэдлэгт')).toBeTruthy();
  expect(rowTitles()).toEqual([]);
});

test('a failed first fetch keeps the spinner and shows no message', async () => {
  const store = show();
  // After a failure the load is not 'done', and the screen draws the spinner for every state but
  // that one. The error text comes from the catch in the refresh handler, which the first fetch
  // does not pass through.
  await store.answer(networkFailure());
  expect(screen.getByTestId('news_screen.loading')).toBeTruthy();
  expect(screen.queryByText(REFRESH_FAILED_TEXT)).toBeNull();
});

test('a refresh replaces the rows with the current list, in the server order', async () => {
  const store = show();
  await store.answer([n(1), n(2)]);
  await pullToRefresh();
  // One row goes, one stays and two arrive. Appending or merging would leave 'Мэдээ 1' behind or
  // give another order.
  await store.answer([n(9), n(2), n(7)]);
  expect(rowTitles()).toEqual(['Мэдээ 9', 'Мэдээ 2', 'Мэдээ 7']);
});

test('a failed refresh opens the error dialog and leaves the rows in place', async () => {
  const store = show();
  await store.answer([n(1), n(2)]);
  await pullToRefresh();
  // The rejection reaches the refresh handler's catch, which opens the dialog. The reload was
  // asked to keep its value, so the list stays mounted with rows 1 and 2.
  await store.answer(networkFailure());
  expect(await screen.findByText(REFRESH_FAILED_TEXT)).toBeTruthy();
  expect(screen.getByText('An Error Occurred!')).toBeTruthy();
  expect(screen.queryByText('Network request failed')).toBeNull();
  expect(rowTitles()).toEqual(['Мэдээ 1', 'Мэдээ 2']);
  // The indicator follows the load's reloading flag, which has to drop after a failure as well, or
  // the list would seem to refresh forever.
  expect(screen.getByTestId('news_screen.list').props.refreshControl.props.refreshing).toBe(false);
});

test('a tap on a row opens the item in the news viewer, sharing its public page', async () => {
  const store = show();
  await store.answer([n(12, 'Арван хоёр')]);
  fireEvent.press(screen.getByText('Арван хоёр'));
  await waitFor(() => expect(screen.getByTestId('news_view')).toBeTruthy());
  expect(screen.getByRole('header', { name: 'Арван хоёр' })).toBeTruthy();
  // The stub stands in for the system share sheet and resolves as if the user had shared, so only
  // the message handed over is checked.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  fireEvent.press(screen.getByLabelText('Хуваалцах'));
  expect(share).toHaveBeenCalledWith({ message: 'http://127.0.0.1:8080/news/read/12' });
  share.mockRestore();
});

test('a row is named by the texts it shows, with no label of its own over them; its picture is decoration', async () => {
  const store = show();
  // Three degrees of completeness: item 4 has a title and a second text, item 5 only a title, item
  // 6 neither. Ids 5 and 6 also arrive as strings.
  await store.answer([n(4, 'Дөрөв'), { id: '5', title: 'Тав' }, { id: '6' }]);
  // A label would replace the texts for a screen reader (on the web it hid the description and failed the check).
  for (const [id, shown] of [
    [4, 'Дөрөв'],
    [4, 'Товч 4'],
    [5, 'Тав'],
  ] as const) {
    const row = screen.getByRole('button', { name: shown });
    expect(row.props.testID).toBe(`news_item.${id}`);
    expect(row.props.accessibilityLabel).toBeUndefined();
  }
  // A row with no text at all still has a name.
  expect(screen.getByRole('button', { name: 'Мэдээ' }).props.testID).toBe('news_item.6');
  expect(within(screen.getByTestId('news_item.4')).UNSAFE_getByType(Picture).props.accessibilityLabel).toBe('');
});
