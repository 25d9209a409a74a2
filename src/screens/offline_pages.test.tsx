// Pages over saved data: with the server away, home and "my courses" show what the device saved of their last
// answers under the bar that says so and from when; when any request is answered again they fetch by themselves.
// On a repeat visit home draws its saved lists (the learner's own, and recent) before its requests are answered.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loginRecord, memoryProtectedStore, renderApp } from '../test_utils/render';
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { memoryDevice } from '../test_utils/device_stores';
import { category, course, news } from '../test_utils/server_records';
import { Auth } from '../providers/auth';
import { createAppWiring } from '../wiring_setup';
import { Languages } from '../providers/misc_provider';
import { savedDataText } from '../widgets/offline_bar';
import { savedTimeLabel } from '../utils/dateUtil';

const server = fakeService();
const HOME = ['/api/categories', '/api/top_courses', '/api/news5'];
const MY = '/api/my_courses?auth_token=tok-7';
const owned = (id: number) => ({
  id: String(id),
  title: `Сургалт ${id}`,
  thumbnail: '',
  rating: 4,
  completion: 40,
  total_number_of_lessons: 10,
  total_number_of_completed_lessons: 4,
});

/** The app over a device that keeps what it saved from one showing to the next, as a phone does across starts. */
function device(signedIn = true) {
  const protectedStore = memoryProtectedStore(signedIn ? { userData: loginRecord() } : {});
  const d = memoryDevice(protectedStore);
  const start = async () => {
    const auth = new Auth({ protectedStore, device: d });
    await auth.tryAutoLogin();
    return renderApp({ auth, wiring: createAppWiring(auth, d) });
  };
  return { d, start };
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

test('home: the saved lists under the bar with their time; back online, the lists are fetched again by themselves', async () => {
  const { d, start } = device();
  server.on(HOME[0], [category(1)]);
  server.on(HOME[1], [course(4), course(5)]);
  server.on(HOME[2], [news(9)]);
  const first = await start();
  await first.findByTestId('course_grid.4');
  await settle();
  first.unmount();
  expect(d.answerRecords.size).toBe(3);

  for (const route of HOME) server.on(route, networkFailure());
  const app = await start();
  await screen.findByTestId('course_grid.5');
  const savedAt = d.answerRecords.get('top_courses')!.savedAt;
  expect(screen.getByTestId('offline_bar.text')).toHaveTextContent(savedDataText(savedAt));
  expect(await screen.findByTestId('category.1')).toBeTruthy();

  // Another request is answered: the server is back, and home asks for its lists without a tap.
  server.on(HOME[1], [course(6)]);
  server.on(HOME[0], [category(1)]);
  server.on(HOME[2], [news(9)]);
  server.on('/api/languages', []);
  await act(async () => app.wiring.get(Languages).fetchLanguages());
  expect(await screen.findByTestId('course_grid.6')).toBeTruthy();
  expect(screen.queryByTestId('offline_bar')).toBeNull();
});

describe('home on a repeat visit, its requests on their way', () => {
  const held = () => HOME.forEach((route) => server.hold(route));

  test('draws the saved lists at once, with no spinner and no bar; the answers replace them quietly', async () => {
    const { start } = device();
    server.on(HOME[0], [category(1)]);
    server.on(HOME[1], [course(4), course(5)]);
    server.on(HOME[2], [news(9)]);
    const first = await start();
    await first.findByTestId('news_card.9');
    await settle();
    first.unmount();

    held();
    await start();
    expect(await screen.findByTestId('course_grid.4')).toBeTruthy();
    // The categories are drawn in a render of their own, just after the cards.
    expect(await screen.findByTestId('category.1')).toBeTruthy();
    expect(screen.queryByTestId('home.spinner')).toBeNull();
    expect(screen.queryByTestId('offline_bar')).toBeNull();
    expect(HOME.map((route) => server.waiting(route))).toEqual([1, 1, 1]);

    const card = screen.getByTestId('course_grid.4');
    await server.answer(HOME[0], [category(1)]);
    await server.answer(HOME[1], [course(4), course(5), course(6)]);
    expect(screen.getByTestId('course_grid.6')).toBeTruthy();
    // The card that was there already stays the same element.
    expect(screen.getByTestId('course_grid.4')).toBe(card);
    await server.answer(HOME[2], [news(10)]);
    expect(await screen.findByTestId('news_card.10')).toBeTruthy();
    expect(screen.queryByTestId('news_card.9')).toBeNull();
    expect(screen.queryByTestId('offline_bar')).toBeNull();
  });

  test('when the requests then get no answer, the saved lists stay, under the bar that says from when', async () => {
    const { d, start } = device();
    server.on(HOME[1], [course(4)]);
    for (const route of [HOME[0], HOME[2]]) server.on(route, []);
    const first = await start();
    await first.findByTestId('course_grid.4');
    await settle();
    first.unmount();

    held();
    await start();
    await screen.findByTestId('course_grid.4');
    for (const route of HOME) await server.answer(route, networkFailure());
    expect(screen.getByTestId('course_grid.4')).toBeTruthy();
    expect(screen.getByTestId('offline_bar.text')).toHaveTextContent(savedDataText(d.answerRecords.get('top_courses')!.savedAt));
  });

  const DAY = 24 * 60 * 60 * 1000;
  // Only the top list is saved; the other two requests are held too, so a list drawn can only be the saved one.
  test.each<[string, boolean, boolean, string, number]>([
    ["the learner's own, saved an hour ago", true, true, '7', 60 * 60 * 1000],
    ["the learner's own, nearly three days old", true, true, '7', 3 * DAY - 60 * 1000],
    ["a guest's, to a guest", true, false, '', 60 * 1000],
    ["another learner's", false, true, '9', 60 * 1000],
    ["a guest's, to a signed-in learner", false, true, '', 60 * 1000],
    ["a learner's, to a guest", false, false, '7', 60 * 1000],
    ['older than three days', false, true, '7', 3 * DAY + 60 * 1000],
    ["from a day ahead of the device's clock", false, true, '7', -DAY],
  ])('a saved top list that is %s is drawn first: %s', async (_n, drawn, signedIn, owner, age) => {
    const { d, start } = device(signedIn);
    d.answerRecords.set('top_courses', { owner, text: JSON.stringify([course(4)]), savedAt: Date.now() - age });
    held();
    await start();
    await settle();
    expect(screen.queryByTestId('course_grid.4') !== null).toBe(drawn);
    expect(screen.queryByTestId('home.spinner') === null).toBe(drawn);
    // Either way the fresh answer is what stays.
    await server.answer(HOME[1], [course(6)]);
    expect(screen.getByTestId('course_grid.6')).toBeTruthy();
    expect(screen.queryByTestId('course_grid.4')).toBeNull();
  });
});

test('my courses: the saved list with the bar; its retry fetches again', async () => {
  const { start } = device();
  for (const route of HOME) server.on(route, []);
  server.on(MY, [owned(3)], networkFailure(), [owned(3), owned(8)]);
  const first = await start();
  fireEvent.press(screen.getByTestId('tabs.tab.1'));
  await screen.findByTestId('my_course_grid.3');
  await settle();
  first.unmount();

  await start();
  fireEvent.press(screen.getByTestId('tabs.tab.1'));
  await screen.findByTestId('my_course_grid.3');
  await waitFor(() => expect(screen.getByTestId('offline_bar.text')).toHaveTextContent(/Хадгалсан мэдээлэл/));
  fireEvent.press(screen.getByTestId('offline_bar.retry'));
  expect(await screen.findByTestId('my_course_grid.8')).toBeTruthy();
});

describe('savedTimeLabel', () => {
  const now = new Date(2026, 11, 21, 9, 5);
  test.each([
    ['earlier today', new Date(2026, 11, 21, 0, 0), 'өнөөдөр 00:00'],
    ['the same minute', new Date(2026, 11, 21, 9, 5), 'өнөөдөр 09:05'],
    ['late yesterday', new Date(2026, 11, 20, 23, 59), '2026-12-20 23:59'],
    ['last year', new Date(2025, 0, 3, 7, 30), '2025-01-03 07:30'],
  ])('%s', (_n, at, expected) => {
    expect(savedTimeLabel(at.getTime(), now)).toBe(expected);
  });
});
