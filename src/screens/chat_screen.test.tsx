// The chat list: loading, the instructor strip and the thread cards, the two ways of opening a conversation, and
// deleting a thread by a swipe with both answers of the dialog (and a delete the server refuses), and the mark of
// a thread whose messages wait on the device.
import { act, fireEvent, screen } from '@testing-library/react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { currentToast, renderApp, signedInAuth } from '../test_utils/render';
import { fakeService, networkFailure, withStatus } from '../test_utils/fake_service';
import { chatMessage, instructor, secondsAgo } from '../test_utils/server_records';
import { ChatProvider } from '../providers/chat_provider';
import { ChatOutbox } from '../providers/chat_outbox';
import * as preload from '../navigation/preload';
import { chatStore } from '../platform/chat_store';
import { waitingMessagesText } from '../widgets/chat_summary_card';
import { CHAT_LOADING_TEXT, DELETE_FAILED_TEXT, DELETE_QUESTION } from './chat_screen';

// Several tests below spy on the preload functions and pin Date.now to a fixed moment; without
// this the pinned clock and the recorded calls would reach the tests that follow.
afterEach(() => jest.restoreAllMocks());

const server = fakeService();
const INSTRUCTORS = '/api/all_instructor';
const THREADS = '/api/all_chat';
const DELETE = '/api/delete_chat';
const OK = { status: 'success' };

/** What each request of the route asked for, the learner's token aside. */
const callsOf = (route: string) =>
  server.queries(route).map((q) =>
    Object.entries(q)
      .filter(([k]) => k !== 'auth_token')
      .map(([, v]) => v),
  );

/**
 * The receiver is the instructor's id, and a press on the card passes it on as the sender of the
 * conversation. So summary('t2', 'Саруул', '4') opens /chat-page with sender '4', name 'Саруул'
 * and code 't2'.
 */
const summary = (code: string, name: string, receiver: string, text = `Сүүлийн ${code}`) =>
  chatMessage(1, text, false, { message_thread_code: code, first_name: name, receiver, timestamp: secondsAgo(2) });

/** Opens the chat list; every chat request waits for the test's answer. */
async function open() {
  // The holds come before the render because the page asks for both lists as it is made; a hold
  // set later would miss those requests.
  for (const route of [INSTRUCTORS, THREADS, DELETE]) server.hold(route);
  const auth = await signedInAuth();
  const app = renderApp({ auth, stack: ['/home', '/chat-screen'] });
  // An empty async act lets pending promises and state updates settle, so the requests have gone
  // out before a test answers them.
  await act(async () => undefined);
  return { chat: app.wiring.get(ChatProvider), app };
}

/**
 * The defaults overlap on purpose-built ids: instructor 2 has thread t1, instructor 3 has no
 * thread, and thread t2 belongs to receiver 4, who is not in the strip.
 */
async function loaded(fronts = [summary('t1', 'Болормаа', '2'), summary('t2', 'Саруул', '4')]) {
  const ctx = await open();
  await server.answer(THREADS, fronts);
  await server.answer(INSTRUCTORS, [instructor('2', 'Болормаа'), instructor('3', 'Тэмүүлэн')]);
  return ctx;
}

/**
 * The dot after "thread" keeps the list's own id, chat_screen.threads, out of the result. A drawn
 * waiting mark (chat_screen.thread.t2.waiting) would match too, so this suits lists without
 * waiting messages. The ids come in drawing order, which lets tests compare order as well as
 * content.
 */
const cards = () => screen.queryAllByTestId(/^chat_screen\.thread\./).map((c) => c.props.testID as string);

async function swipe(index: number) {
  // No gesture is played: the handler of the card at this place in the list is called directly,
  // with a mock close that shows whether the card was told to slide back.
  const swipeable = screen.UNSAFE_getAllByType(Swipeable)[index];
  const close = jest.fn();
  // This returns with the question still open. The promise made by ask settles when the dialog is
  // answered, so each test chooses the answer itself.
  await act(async () => swipeable.props.onSwipeableOpen('right', { close }));
  return close;
}

test('loads with the spinner and the loading text; the strip fills in by itself; the cards follow the store', async () => {
  const { chat } = await open();
  expect(server.queries(THREADS)).toEqual([{ student_id: '7', auth_token: 'tok-1' }]);
  expect(server.queries(INSTRUCTORS)).toEqual([{ auth_token: 'tok-1' }]);
  expect(screen.getByText(CHAT_LOADING_TEXT)).toBeTruthy();
  // The strip's answer comes first here to show that the loading state hangs on the threads alone.
  await server.answer(INSTRUCTORS, [instructor('2', 'Болормаа')]);
  // Still loading: the thread summaries have not come.
  expect(screen.getByTestId('chat_screen.loading')).toBeTruthy();
  await server.answer(THREADS, [summary('t1', 'Болормаа', '2')]);
  expect(screen.queryByText(CHAT_LOADING_TEXT)).toBeNull();
  expect(screen.getByTestId('chat_screen.instructor.2')).toBeTruthy();
  expect(cards()).toEqual(['chat_screen.thread.t1']);
  expect(screen.getByText('Сүүлийн t1')).toBeTruthy();
  expect(screen.getByText('2 өдөр')).toBeTruthy();
  // A later fetch by anyone (the conversation's back arrow) redraws the list.
  const refresh = chat.fetchFrontChat('7');
  // The refresh above is started but not awaited, since its request is held; awaiting it before
  // this answer would wait without end.
  await server.answer(THREADS, [summary('t3', 'Номин', '9'), summary('t1', 'Болормаа', '2')]);
  await refresh;
  expect(cards()).toEqual(['chat_screen.thread.t3', 'chat_screen.thread.t1']);
});

// The last column is whether the loading text stays. A failed load is not "done", so the page
// keeps waiting, while an empty array is a finished answer with no cards.
test.each([
  ['a failed thread fetch keeps the loading state', networkFailure(), true],
  ['an empty thread list shows an empty panel', [], false],
])('%s', async (_name, answer, stillLoading) => {
  await open();
  await server.answer(INSTRUCTORS, networkFailure());
  await server.answer(THREADS, answer);
  expect(screen.queryByText(CHAT_LOADING_TEXT) !== null).toBe(stillLoading);
  expect(cards()).toEqual([]);
  // While loading, the strip is not drawn at all, so its emptiness says something only in the row
  // where the threads were answered.
  if (!stillLoading) expect(screen.queryAllByTestId(/^chat_screen\.instructor\./)).toEqual([]);
});

test("with the server away, the bar's retry fetches the instructors too, so a new chat can be started", async () => {
  await open();
  await server.answer(INSTRUCTORS, networkFailure());
  await server.answer(THREADS, networkFailure());
  // Both first requests have failed by now. The new answers are set before the holds are lifted,
  // so the retry's requests meet them and need no answer by hand.
  server.on(INSTRUCTORS, [instructor('3', 'Тэмүүлэн')]);
  server.on(THREADS, [summary('t1', 'Болормаа', '2')]);
  await server.release(INSTRUCTORS);
  await server.release(THREADS);
  // The retry reloads each load whose state is "failed". Here that is both of them; had the
  // threads alone been reloaded, the strip would stay empty.
  await act(async () => fireEvent.press(screen.getByTestId('offline_bar.retry')));
  expect(await screen.findByTestId('chat_screen.instructor.3')).toBeTruthy();
  expect(cards()).toEqual(['chat_screen.thread.t1']);
});

test('instructors that met no answer are fetched again by themselves once the threads are answered', async () => {
  await open();
  await server.answer(INSTRUCTORS, networkFailure());
  server.on(INSTRUCTORS, [instructor('3', 'Тэмүүлэн')]);
  await server.release(INSTRUCTORS);
  // Nothing is pressed in this test: the answered thread request is the event that must set off
  // the second request for the instructors.
  await server.answer(THREADS, [summary('t1', 'Болормаа', '2')]);
  expect(await screen.findByTestId('chat_screen.instructor.3')).toBeTruthy();
  // Two requests are the failed one and its single repeat; a higher count would mean that the page
  // keeps asking.
  expect(server.count(INSTRUCTORS)).toBe(2);
});

// Instructor 2 already has thread t1 in the list, yet the picture passes code 'none', while a card
// passes its own code.
test.each([
  [
    "an instructor's picture starts a new conversation, also with a thread in the list",
    'chat_screen.instructor.2',
    { me: '7', sender: '2', name: 'Болормаа', code: 'none' },
  ],
  ['a card opens its thread', 'chat_screen.thread.t2', { me: '7', sender: '4', name: 'Саруул', code: 't2' }],
])('%s', async (_name, testID, argument) => {
  const { app } = await loaded();
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  expect(app.currentRoute()).toMatchObject({ name: '/chat-page', params: argument });
});

test("a tap on an instructor's name does nothing", async () => {
  const { app } = await loaded();
  // The name is hidden from screen readers, so the query needs includeHiddenElements to find it.
  // It is drawn beside the pressable picture and not inside it, so the press finds no handler on
  // the way up.
  await act(async () => fireEvent.press(screen.getByText('Тэмүүлэн', { includeHiddenElements: true })));
  expect(app.stackNames()).toEqual(['/home', '/chat-screen']);
});

describe('deleting by a swipe', () => {
  test('"Тийм" sends the delete and takes out every summary of that code', async () => {
    // Two summaries share the code t1. The row's key includes its index, which keeps them apart,
    // and hiding goes by code, so one delete takes out both.
    const { chat } = await loaded([summary('t1', 'Болормаа', '2'), summary('t2', 'Саруул', '4'), summary('t1', 'Болормаа', '2', 'дахин')]);
    const close = await swipe(0);
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('chat_screen.confirm.yes')));
    expect(callsOf(DELETE)).toEqual([['t1']]);
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    // After a "yes" the card leaves the list instead of sliding back, so close stays uncalled.
    expect(close).not.toHaveBeenCalled();
    // The delete is still held at this point: the code sits in the "leaving" set, which hides the
    // card before the server has answered.
    expect(cards()).toEqual(['chat_screen.thread.t2']);
    // Success adds the code to the "deleted" set before it is dropped from "leaving", so the card
    // does not flash back between the two.
    await server.answer(DELETE, OK);
    // The store still lists it (no fetch since), but the page does not bring it back.
    const refresh = chat.fetchFrontChat('7');
    // The answer still carries t1, as a list read before the delete would; the page's "deleted"
    // set filters it out.
    await server.answer(THREADS, [summary('t1', 'Болормаа', '2'), summary('t2', 'Саруул', '4')]);
    await refresh;
    expect(cards()).toEqual(['chat_screen.thread.t2']);
  });

  test.each([
    ['"Үгүй"', 'chat_screen.confirm.no'],
    ['a tap outside the dialog', 'chat_screen.confirm.outside'],
  ])('%s slides the card back and sends nothing', async (_name, testID) => {
    await loaded();
    const close = await swipe(1);
    // Either way of declining gives the same "no", which resolves the swipe's promise with false
    // and sends no request.
    await act(async () => fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true })));
    expect(close).toHaveBeenCalled();
    expect(callsOf(DELETE)).toEqual([]);
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    expect(cards()).toEqual(['chat_screen.thread.t1', 'chat_screen.thread.t2']);
  });

  test('back with the question open answers it "no" and stays on the list; the next back leaves', async () => {
    const { app } = await loaded();
    const close = await swipe(1);
    // The first back is spent on the dialog, so the stack must keep both pages; the second one,
    // with no question open, pops the list.
    await act(async () => app.navigation.goBack());
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    expect(close).toHaveBeenCalled();
    expect(app.stackNames()).toEqual(['/home', '/chat-screen']);
    expect(callsOf(DELETE)).toEqual([]);
    act(() => app.navigation.goBack());
    expect(app.stackNames()).toEqual(['/home']);
  });

  test('a refused delete brings the card back and says so', async () => {
    await loaded();
    await swipe(0);
    await act(async () => fireEvent.press(screen.getByTestId('chat_screen.confirm.yes')));
    expect(cards()).toEqual(['chat_screen.thread.t2']);
    // The refusal rejects deleteChat: the toast is shown and t1 drops out of "leaving" without
    // having entered "deleted", so it returns to its old place.
    await server.answer(DELETE, withStatus(403, { status: 'failed' }));
    expect(cards()).toEqual(['chat_screen.thread.t1', 'chat_screen.thread.t2']);
    expect(currentToast()).toBe(DELETE_FAILED_TEXT);
  });

  test('a screen reader deletes through the card\'s "delete" action, with the same question', async () => {
    await loaded();
    // The action must end in the same question as the swipe, so the confirmation below is pressed
    // in the same way and the delete carries t2, the card acted on.
    await act(async () =>
      fireEvent(screen.getByTestId('chat_screen.thread.t2'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('chat_screen.confirm.yes')));
    expect(callsOf(DELETE)).toEqual([['t2']]);
  });
});

test('a thread whose messages wait on the device is marked with their number; the mark goes once they are sent', async () => {
  const SEND = '/api/replay_chat';
  // Sending is held from the start, so that both messages are still waiting when the mark is first
  // checked.
  server.hold(SEND);
  const kept = { me: '7', code: 't2', text: 'Сайн уу', writtenAt: 1_700_000_000, after: null, failed: false };
  // The messages are stored before the app is rendered, so the outbox finds them on the device.
  // The mark is counted by receiver: '4' is the receiver of t2's summary, while t1's receiver '2'
  // has nothing waiting.
  await chatStore.putMessage('7', { ...kept, clientId: 'c1', seq: 1, receiver: '4' });
  await chatStore.putMessage('7', { ...kept, clientId: 'c2', seq: 2, receiver: '4' });
  const { app } = await loaded();
  await act(() => app.wiring.get(ChatOutbox).ready());
  expect(screen.getByTestId('chat_screen.thread.t2.waiting')).toHaveTextContent(new RegExp(`${waitingMessagesText(2)}$`));
  expect(screen.queryByTestId('chat_screen.thread.t1.waiting')).toBeNull();
  // One answer settles one message, so the count goes from 2 to 1 and the second answer removes
  // the mark.
  await server.answer(SEND, OK);
  expect(screen.getByTestId('chat_screen.thread.t2.waiting')).toHaveTextContent(new RegExp(`${waitingMessagesText(1)}$`));
  await server.answer(SEND, OK);
  expect(screen.queryByTestId('chat_screen.thread.t2.waiting')).toBeNull();
});

/** The home page with its lists answered, the chat lists answering `fronts` and two instructors. */
async function home(fronts: unknown[]) {
  for (const route of ['/api/categories', '/api/top_courses', '/api/news5', '/api/languages']) server.on(route, []);
  // Both answers are in place before the render, since home itself can ask for them ahead of the
  // chat page.
  server.on(THREADS, fronts).on(INSTRUCTORS, [instructor('2', 'Болормаа')]);
  const app = renderApp({ auth: await signedInAuth() });
  await act(async () => undefined);
  return app;
}

/** Lets the frame drawn with the page's first drawing pass, and what runs after it. */
const frameDrawn = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('asked for while home is read', () => {
  /**
   * Home, where the idle moment that readies the chat list asks for its answers (`threads` and `teachers` answer
   * them in turn), then a press on the chat button `laterMs` after that moment.
   */
  async function openLater(laterMs: number, threads: unknown[], teachers: unknown[]) {
    // The spy still runs the real function; it has to exist before home is rendered, because home
    // hands over its idle callback while being drawn.
    const readyAtIdle = jest.spyOn(preload, 'readyScreenWhenIdle');
    await home([]);
    server.on(THREADS, ...(threads as never[])).on(INSTRUCTORS, ...(teachers as never[]));
    // The third argument is the callback for the idle moment. Calling it by hand makes that moment
    // come now, without waiting for the app to be idle.
    const idle = readyAtIdle.mock.calls.find(([name]) => name === '/chat-screen')?.[2];
    expect(idle).toBeDefined();
    act(() => idle?.());
    await act(async () => undefined);
    expect([server.count(THREADS), server.count(INSTRUCTORS)]).toEqual([1, 1]);
    const at = Date.now() + laterMs;
    // The lists were asked for under the real clock, so pinning Date.now here makes them about
    // laterMs old when the page compares their age with AHEAD_KEEP_MS.
    jest.spyOn(Date, 'now').mockReturnValue(at);
    // Both events are fired without an await between or after them, so the caller's first checks
    // see the page's first frame, before any refresh.
    fireEvent(screen.getByTestId('tabs.chat_button'), 'pressIn');
    fireEvent.press(screen.getByTestId('tabs.chat_button'));
  }

  // The two delays lie on either side of AHEAD_KEEP_MS: 50 s counts as old and brings a refresh, 5
  // s does not.
  test.each([
    ['50 s later: drawn at once, then asked again, and the new answer replaces them', 50_000, true],
    ['5 s later: drawn at once and not asked again', 5_000, false],
  ])('%s', async (_name, laterMs, askedAgain) => {
    const t1 = summary('t1', 'Болормаа', '2');
    await openLater(laterMs, [[t1], [summary('t3', 'Номин', '9'), t1]], [[instructor('2', 'Болормаа')], [instructor('3', 'Тэмүүлэн')]]);
    // The press sent nothing: what came in ahead is drawn with the first frame.
    expect(screen.queryByTestId('chat_screen.loading')).toBeNull();
    expect(cards()).toEqual(['chat_screen.thread.t1']);
    expect(screen.getByTestId('chat_screen.instructor.2')).toBeTruthy();
    expect([server.count(THREADS), server.count(INSTRUCTORS)]).toEqual([1, 1]);
    // The refresh waits for the first frame to be drawn, so the counts are checked on both sides
    // of this line: still one request each before it, and two after it in the 50 s row.
    await frameDrawn();
    const times = askedAgain ? 2 : 1;
    expect([server.count(THREADS), server.count(INSTRUCTORS)]).toEqual([times, times]);
    expect(cards()).toEqual(askedAgain ? ['chat_screen.thread.t3', 'chat_screen.thread.t1'] : ['chat_screen.thread.t1']);
    expect(screen.queryByTestId('chat_screen.instructor.3') !== null).toBe(askedAgain);
    expect(screen.queryByTestId('offline_bar')).toBeNull();
  });

  test('a refresh that meets no answer leaves them drawn under the offline notice; its retry brings the new ones', async () => {
    // The answers are used in turn: the first for the idle request, the failure for the refresh
    // after the first frame, the last for the retry.
    await openLater(
      50_000,
      [[summary('t1', 'Болормаа', '2')], networkFailure(), [summary('t3', 'Номин', '9')]],
      [[instructor('2', 'Болормаа')], networkFailure(), [instructor('3', 'Тэмүүлэн')]],
    );
    await frameDrawn();
    expect(cards()).toEqual(['chat_screen.thread.t1']);
    expect(screen.getByTestId('chat_screen.instructor.2')).toBeTruthy();
    expect(screen.getByTestId('offline_bar')).toBeTruthy();
    // The two loads began with the early answers and count as done, so the retry has no failed
    // load to reload; it runs the failed refresh again, which asks for both lists.
    await act(async () => fireEvent.press(screen.getByTestId('offline_bar.retry')));
    await act(async () => undefined);
    expect(cards()).toEqual(['chat_screen.thread.t3']);
    expect(screen.getByTestId('chat_screen.instructor.3')).toBeTruthy();
    expect(screen.queryByTestId('offline_bar')).toBeNull();
    expect([server.count(THREADS), server.count(INSTRUCTORS)]).toEqual([3, 3]);
  });
});

describe('asked for when a press on the chat button begins', () => {
  test('answers already in are drawn with the first frame, and neither list is asked for again', async () => {
    await home([summary('t1', 'Болормаа', '2')]);
    fireEvent(screen.getByTestId('tabs.chat_button'), 'pressIn');
    // This is checked before the press is completed: the touch going down is enough to send the
    // request.
    expect(server.queries(THREADS)).toEqual([{ student_id: '7', auth_token: 'tok-1' }]);
    // The answers arrive here, between the start of the press and its end, as they would while a
    // finger is still down.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('tabs.chat_button'));
    // No spinner in between: the cards and the strip are there at once.
    expect(screen.queryByTestId('chat_screen.loading')).toBeNull();
    expect(cards()).toEqual(['chat_screen.thread.t1']);
    expect(screen.getByTestId('chat_screen.instructor.2')).toBeTruthy();
    await act(async () => undefined);
    expect([server.count(THREADS), server.count(INSTRUCTORS)]).toEqual([1, 1]);
  });

  test('an answer still on its way keeps the spinner until it comes, and is not asked for twice', async () => {
    await home([summary('t1', 'Болормаа', '2')]);
    // The hold comes after home is drawn, so it catches the request that the press sends.
    server.hold(THREADS);
    fireEvent(screen.getByTestId('tabs.chat_button'), 'pressIn');
    fireEvent.press(screen.getByTestId('tabs.chat_button'));
    expect(screen.getByTestId('chat_screen.loading')).toBeTruthy();
    // No value is given, so the held request gets the answer that home set for the route, the list
    // with t1.
    await server.answer(THREADS);
    expect(cards()).toEqual(['chat_screen.thread.t1']);
    expect(server.count(THREADS)).toBe(1);
  });

  test("a learner's home readies the list's code at idle and a press starts it; a guest's asks for nothing", async () => {
    const ready = jest.spyOn(preload, 'preloadScreen');
    const readyAtIdle = jest.spyOn(preload, 'readyScreenWhenIdle');
    await home([]);
    expect(readyAtIdle.mock.calls.map(([name]) => name)).toEqual(['/chat-screen']);
    fireEvent(screen.getByTestId('tabs.chat_button'), 'pressIn');
    expect(ready.mock.calls).toEqual([['/chat-screen']]);
    // The spies still hold the learner's calls, which would make the guest's "not called" checks
    // fail.
    ready.mockClear();
    readyAtIdle.mockClear();
    screen.unmount();
    renderApp();
    await act(async () => undefined);
    // The learner's press has already asked for the threads, so the guest's part is measured from
    // this count and not from zero.
    const asked = server.count(THREADS);
    fireEvent(screen.getByTestId('tabs.chat_button'), 'pressIn');
    await act(async () => undefined);
    expect(ready).not.toHaveBeenCalledWith('/chat-screen');
    expect(readyAtIdle).not.toHaveBeenCalled();
    expect(server.count(THREADS)).toBe(asked);
  });

  test('a request ahead that failed is asked again by the page', async () => {
    await home([]);
    // The first answer fails the request sent ahead; the second is kept for the page's own
    // request.
    server.on(THREADS, networkFailure(), [summary('t2', 'Саруул', '4')]);
    fireEvent(screen.getByTestId('tabs.chat_button'), 'pressIn');
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('tabs.chat_button'));
    // A failed early request leaves nothing to draw, so the page starts with the spinner and asks
    // for itself, which makes two requests in all.
    expect(screen.getByTestId('chat_screen.loading')).toBeTruthy();
    await act(async () => undefined);
    expect(cards()).toEqual(['chat_screen.thread.t2']);
    expect(server.count(THREADS)).toBe(2);
  });
});
