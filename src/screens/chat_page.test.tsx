// The conversation page: first fetch, the 3-second refresh and its id rule, sending (thumbs-up, grey button,
// failed sends, messages waiting for the network, long texts), scrolling, the timer's life, the pause in the background and both ways of leaving.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, FlatList, StyleSheet, Text } from 'react-native';
import { renderApp, signedInAuth, currentToast } from '../test_utils/render';
import { fakeService, networkFailure, notModified, withStatus } from '../test_utils/fake_service';
import { chatList, chatMessage } from '../test_utils/server_records';
import type { ChatArgument } from '../models/arguemnts';
import { MAX_MESSAGE_CHARS } from '../models/message';
import { Conversation } from '../models/conversation';
import { REFRESH_MS, TOO_LONG_TEXT } from './chat_page';
import { PENDING_TEXT, UNSENT_TEXT, WAITING_TEXT } from '../widgets/chat_message_row';
import { accentColor, greyColor } from '../palette';
import { ChatOutbox } from '../providers/chat_outbox';
import { chatStore } from '../platform/chat_store';

/**
 * Most expectations below are built from these values: a conversation request shows as ['7', '2'],
 * that is `me` then `sender`, and a send as ['7', text, 'abc', '2'].
 */
const ARG: ChatArgument = { me: '7', sender: '2', name: 'Болормаа', code: 'abc' };

// The 3-second refresh, the waits after a 429 and the animation frames run on the fake clock, so
// nothing of the kind happens until a test advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Several tests spy on prototypes and on AppState, which all tests share; a spy left in place
  // would go on recording in the next test.
  jest.restoreAllMocks();
});

const server = fakeService();
const INSTRUCTORS = '/api/all_instructor';
const THREADS = '/api/all_chat';
const CONVERSATION = '/api/list_chat';
const SEND = '/api/replay_chat';
const OK = { status: 'success' };

/** What each request of the route asked for, the learner's token aside. */
const callsOf = (route: string) =>
  server.queries(route).map((q) =>
    Object.entries(q)
      .filter(([k]) => k !== 'auth_token' && k !== 'client_id')
      .map(([, v]) => v),
  );

/** Opens the conversation over the chat list; every chat request waits for the test's answer. */
async function open(arg: ChatArgument = ARG) {
  // The routes are held before the app is drawn, because the page sends its first request as soon
  // as it mounts.
  for (const route of [INSTRUCTORS, THREADS, CONVERSATION, SEND]) server.hold(route);
  const auth = await signedInAuth();
  // The chat list lies under the conversation, so going back has a page to return to; it also
  // makes the one thread request that the leaving tests count from.
  const app = renderApp({ auth, stack: ['/chat-screen', { name: '/chat-page', params: arg }] });
  // An empty act lets the promises started on mount settle, such as the outbox's `ready()`, before
  // the test looks at the screen.
  await act(async () => undefined);
  return { app };
}

/** The bubbles' texts, oldest first (the list is drawn newest first). */
function bubbles(): string[] {
  return screen
    .queryAllByTestId(/^chat_page\.bubble\./)
    .map((b) => String(b.findByType(Text).props.children))
    .reverse();
}

/**
 * One turn of the refresh with its answer. The page must be live: before the first list is in no
 * timer runs, so there would be no request to answer. The clock moves first because the request
 * exists only once the timer has fired.
 */
async function tick(answer: unknown) {
  await act(async () => {
    jest.advanceTimersByTime(REFRESH_MS);
  });
  await server.answer(CONVERSATION, answer);
}

/**
 * The default list holds messages 39, 40 and 41, so 41 is the last server id in most tests, and
 * the next list counts as newer only from there on.
 */
async function loaded(list = chatList(41)) {
  const ctx = await open();
  await server.answer(CONVERSATION, list);
  return ctx;
}

/**
 * The style is flattened because a style prop may be a nested array, from which the colour could
 * not be read directly.
 */
const sendColor = () => StyleSheet.flatten(screen.getByTestId('chat_page.send').props.style).backgroundColor;

async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('chat_page.input'), text));
}
async function pressSend() {
  await act(async () => fireEvent.press(screen.getByTestId('chat_page.send')));
}

describe('opening and refreshing', () => {
  test('spinner until the first fetch, then the server list; a tick every 3 seconds after that, not before', async () => {
    await open();
    expect(screen.getByTestId('chat_page.loading')).toBeTruthy();
    expect(callsOf(CONVERSATION)).toEqual([['7', '2']]);
    // Nine seconds pass with the first request unanswered and the count stays at one: the timer
    // starts from the first answer, not from the opening.
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS * 3);
    });
    expect(callsOf(CONVERSATION)).toHaveLength(1);
    await server.answer(CONVERSATION, chatList(41));
    expect(screen.queryByTestId('chat_page.loading')).toBeNull();
    expect(bubbles()).toEqual(['Зурвас 39', 'Зурвас 40', 'Зурвас 41']);
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS);
    });
    expect(callsOf(CONVERSATION)).toHaveLength(2);
  });

  test('a failed first fetch keeps the spinner and starts no timer', async () => {
    await open();
    // A network failure is not a RateLimitedError, so `askUntilLetIn` throws it on at once instead
    // of waiting and asking again.
    await server.answer(CONVERSATION, networkFailure());
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS * 4);
    });
    expect(screen.getByTestId('chat_page.loading')).toBeTruthy();
    expect(callsOf(CONVERSATION)).toHaveLength(1);
  });

  test('a first fetch the server asks to wait for is asked again after its Retry-After; a tick it refuses keeps the list', async () => {
    await open();
    // A Retry-After of 2 becomes a wait of 2000 ms, inside the page's bounds of 1000 and 10,000.
    // The clock therefore stops at 1999, where nothing may have been sent, and then moves the one
    // millisecond that lets the second request go.
    await server.answer(CONVERSATION, withStatus(429, { status: 'failed' }, { 'retry-after': '2' }));
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(callsOf(CONVERSATION)).toHaveLength(1);
    expect(screen.getByTestId('chat_page.loading')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(callsOf(CONVERSATION)).toHaveLength(2);
    await server.answer(CONVERSATION, chatList(41));
    expect(bubbles()).toEqual(['Зурвас 39', 'Зурвас 40', 'Зурвас 41']);
    // A refused tick is not asked again before the next turn, and the next turn goes on as usual.
    await tick(withStatus(429, { status: 'failed' }, { 'retry-after': '1' }));
    // At 2999 ms after the refused tick the count is still three: the refused first fetch, its
    // repeat and the tick. Had the tick been repeated after its own Retry-After, a fourth request
    // would have gone at 1000 ms.
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS - 1);
    });
    expect(callsOf(CONVERSATION)).toHaveLength(3);
    expect(bubbles()).toEqual(['Зурвас 39', 'Зурвас 40', 'Зурвас 41']);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await server.answer(CONVERSATION, chatList(42));
    expect(bubbles()).toEqual(['Зурвас 40', 'Зурвас 41', 'Зурвас 42']);
  });

  test('a first fetch refused again and again stops asking after four tries, the spinner kept', async () => {
    await open();
    for (let i = 0; i < 4; i++) {
      // Without a Retry-After header the wait falls back to 1000 ms, which is why each round
      // advances by exactly that. The fourth refusal is thrown on, so the last advance finds no
      // wait to end.
      await server.answer(CONVERSATION, withStatus(429, { status: 'failed' }));
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    // Twelve seconds is more than the longest wait the page keeps to, so a fifth try still pending
    // would show up in the count.
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS * 4);
    });
    expect(callsOf(CONVERSATION)).toHaveLength(4);
    expect(screen.getByTestId('chat_page.loading')).toBeTruthy();
  });

  test('a new conversation with an empty list shows an empty panel; the first message sent gets id "0"', async () => {
    await loaded([]);
    expect(bubbles()).toEqual([]);
    await type('Сайн уу');
    // This send is never answered in the test. The row is there anyway, since it is added to the
    // conversation before the request's outcome is known.
    await pressSend();
    expect(bubbles()).toEqual(['Сайн уу']);
    // A list ending with id 0 is not newer; one ending with 1 is.
    await tick([chatMessage(0, 'other')]);
    expect(bubbles()).toEqual(['Сайн уу']);
    // The last id, 1, is above the local 0, so the list is taken, and the server's copy of the
    // first message stands in place of the local row instead of beside it.
    await tick([chatMessage(0, 'Сайн уу', true), chatMessage(1, 'Хариу')]);
    expect(bubbles()).toEqual(['Сайн уу', 'Хариу']);
  });

  // The sent message takes the next id, 42, so a list must end above 42 to be taken. Ending with
  // 42 is not enough, even though that list already holds the sent message.
  test.each<[string, number, boolean]>([
    ['a tick ending with 41 changes nothing', 41, false],
    ['a tick ending with 42 (the sent message) changes nothing', 42, false],
    ['a tick ending with 43 replaces the list', 43, true],
    ['a tick ending with 57 replaces the list', 57, true],
  ])('after a send on a list ending with 41: %s', async (_name, last, replaces) => {
    await loaded(chatList(41));
    await type('Шинэ');
    await pressSend();
    expect(bubbles()).toEqual(['Зурвас 39', 'Зурвас 40', 'Зурвас 41', 'Шинэ']);
    await server.answer(SEND, OK);
    // For 43 this gives messages 41 and 42 followed by the sent text: three rows against the four
    // on the page. The difference in length makes a wrongly taken list visible in the cases that
    // must change nothing.
    const latest = [...chatList(last - 1, 2), chatMessage(last, 'Шинэ', true)];
    await tick(latest);
    expect(bubbles()).toEqual(replaces ? latest.map((m) => m.message) : ['Зурвас 39', 'Зурвас 40', 'Зурвас 41', 'Шинэ']);
  });

  test('an older answer arriving late is ignored; a failed tick changes nothing and the timer goes on', async () => {
    await loaded(chatList(41));
    await act(async () => {
      // Two turns pass without an answer and both requests are out: a poll does not wait for the
      // one before it, which is how answers can come out of order.
      jest.advanceTimersByTime(REFRESH_MS * 2);
    });
    expect(server.waiting(CONVERSATION)).toBe(2);
    await server.answer(CONVERSATION, chatList(45));
    // 43 is newer than the 41 first loaded but older than the 45 now shown; the comparison is with
    // what the page holds at the moment of the answer.
    await server.answer(CONVERSATION, chatList(43));
    expect(bubbles()).toEqual(['Зурвас 43', 'Зурвас 44', 'Зурвас 45']);
    await tick(networkFailure());
    expect(bubbles()).toEqual(['Зурвас 43', 'Зурвас 44', 'Зурвас 45']);
    // The last id decides. It is not a number here, so the list is left alone although the 46
    // before it would be newer.
    await tick([chatMessage(46), chatMessage('x')]);
    expect(bubbles()).toEqual(['Зурвас 43', 'Зурвас 44', 'Зурвас 45']);
    await tick(chatList(47));
    expect(bubbles()).toEqual(['Зурвас 45', 'Зурвас 46', 'Зурвас 47']);
  });

  // The page scrolls after a newer list unless that list has exactly one message; the replacement
  // itself happens in both cases.
  test.each<[string, number, boolean]>([
    ['a newer list of one message replaces without scrolling', 1, false],
    ['a newer list of several messages scrolls to the end', 3, true],
  ])('%s', async (_name, count, scrolls) => {
    await loaded(chatList(41));
    // Typing ends the scroll on every drawing, so only the tick can scroll now.
    await type('x');
    await act(async () => {
      // This runs the animation frames scheduled by earlier drawings, so their scrolls are over
      // before the spy is set. It can also fire the refresh timer, so the loop below answers
      // whatever requests that left waiting, with the list already shown.
      jest.runOnlyPendingTimers();
    });
    while (server.waiting(CONVERSATION) > 0) await server.answer(CONVERSATION, chatList(41));
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await tick(chatList(50, count));
    expect(bubbles()).toEqual(chatList(50, count).map((m) => m.message));
    expect(scroll.mock.calls.length > 0).toBe(scrolls);
  });

  test('a tick that brings nothing new, an equal list or a 304, does not draw the list again; a newer one does', async () => {
    await loaded(chatList(41));
    // The spy is set after loading, so the drawings needed to show the first list are not counted.
    const draws = jest.spyOn(FlatList.prototype, 'render');
    // The ids and texts match but the array is a fresh one. `conversation.rows` must stay the same
    // array for the page to see that there is nothing to draw.
    await tick(chatList(41));
    // A 304 leaves the store's list as it was: there is nothing to weigh against the rows shown.
    const offers = jest.spyOn(Conversation.prototype, 'offer');
    await tick(notModified());
    expect(offers).not.toHaveBeenCalled();
    expect(draws).not.toHaveBeenCalled();
    await tick(chatList(42));
    expect(draws).toHaveBeenCalled();
    expect(bubbles()).toEqual(['Зурвас 40', 'Зурвас 41', 'Зурвас 42']);
  });

  test('the refresh pauses in the background and runs at once on return', async () => {
    // The spy must be in place before the page opens, since the listener is registered while it
    // mounts.
    const listen = jest.spyOn(AppState, 'addEventListener');
    await loaded(chatList(41));
    // The latest 'change' listener is taken, as other parts of the app may have registered theirs
    // earlier.
    const onChange = listen.mock.calls.filter(([type]) => type === 'change').at(-1)?.[1] as (s: string) => void;
    await act(async () => onChange('background'));
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS * 5);
    });
    expect(callsOf(CONVERSATION)).toHaveLength(1);
    // The clock is not moved between the return and the check, so the second request comes from
    // the return itself. The third, 3000 ms later, shows that the timer is running again.
    await act(async () => onChange('active'));
    expect(callsOf(CONVERSATION)).toHaveLength(2);
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS);
    });
    expect(callsOf(CONVERSATION)).toHaveLength(3);
  });
});

describe('sending', () => {
  test('grey and inert before typing; accent once typed; after a send the empty field sends a thumbs-up', async () => {
    await loaded(chatList(41));
    expect(sendColor()).toBe(greyColor);
    // Nothing has been typed, so `typed` is still undefined and `onSend` returns before a row is
    // made.
    await pressSend();
    expect(callsOf(SEND)).toEqual([]);
    await type('Сайн байна уу 😀');
    expect(sendColor()).toBe(accentColor);
    await pressSend();
    expect(callsOf(SEND)).toEqual([['7', 'Сайн байна уу 😀', 'abc', '2']]);
    // The field and the text to send are separate states: after a send the field is emptied while
    // the next text becomes the thumbs-up. That is why the button keeps its accent over an empty
    // field.
    expect(screen.getByTestId('chat_page.input').props.value).toBe('');
    expect(sendColor()).toBe(accentColor);
    await pressSend();
    // Messages go one at a time, in the order typed: the second once the first is answered.
    expect(callsOf(SEND)).toHaveLength(1);
    await server.answer(SEND, OK);
    expect(callsOf(SEND)[1]).toEqual(['7', '👍', 'abc', '2']);
    expect(bubbles().slice(-2)).toEqual(['Сайн байна уу 😀', '👍']);
  });

  test('while loading, a message is sent and shown; the first answer then shows the server list with it', async () => {
    // The argument's code travels with the message as it is, here 'none', and sending does not
    // wait for the conversation to load.
    await open({ ...ARG, code: 'none' });
    await type('Эхний');
    await pressSend();
    expect(callsOf(SEND)).toEqual([['7', 'Эхний', 'none', '2']]);
    await server.answer(SEND, OK);
    await server.answer(CONVERSATION, [chatMessage(5, 'Эхний', true)]);
    expect(bubbles()).toEqual(['Эхний']);
  });

  test('a failed send is marked, keeps its text and can be sent again; pending until the answer', async () => {
    await loaded(chatList(41));
    await type('Чухал асуулт');
    await pressSend();
    expect(screen.getByText(PENDING_TEXT)).toBeTruthy();
    // A 503 is an answer, so the message is marked unsent and waits for a press. A network
    // failure, in the next test, leaves it waiting to go by itself.
    await server.answer(SEND, withStatus(503, 'Service Unavailable'));
    expect(screen.queryByText(PENDING_TEXT)).toBeNull();
    expect(bubbles().at(-1)).toBe('Чухал асуулт');
    // A newer list from the server does not take the unsent message away.
    await tick(chatList(60));
    expect(bubbles()).toEqual(['Зурвас 58', 'Зурвас 59', 'Зурвас 60', 'Чухал асуулт']);
    const resend = screen.getByLabelText(UNSENT_TEXT);
    await act(async () => fireEvent.press(resend));
    expect(callsOf(SEND).at(-1)).toEqual(['7', 'Чухал асуулт', 'abc', '2']);
    expect(screen.getByText(PENDING_TEXT)).toBeTruthy();
    await server.answer(SEND, OK);
    expect(screen.queryByText(PENDING_TEXT)).toBeNull();
    expect(screen.queryByLabelText(UNSENT_TEXT)).toBeNull();
    // The server's copy arrives with id 61 and the text still shows once: after the send
    // succeeded, the local row gives way to it.
    await tick([...chatList(60), chatMessage(61, 'Чухал асуулт', true)]);
    expect(bubbles()).toEqual(['Зурвас 58', 'Зурвас 59', 'Зурвас 60', 'Чухал асуулт']);
  });

  test('messages written without a network wait, then go by themselves in order and once each when the server answers again', async () => {
    await loaded(chatList(41));
    await type('Эхний');
    await pressSend();
    await server.answer(SEND, networkFailure());
    expect(screen.getByTestId(`chat_page.waiting.local1`)).toHaveTextContent(new RegExp(WAITING_TEXT));
    expect(screen.queryByLabelText(UNSENT_TEXT)).toBeNull();

    // A second message goes behind the first rather than past it.
    await type('Хоёр дахь');
    await pressSend();
    // The second message makes no request of its own while the first waits; the count is still the
    // one failed try.
    expect(callsOf(SEND)).toHaveLength(1);
    expect(screen.getByTestId(`chat_page.waiting.local2`)).toBeTruthy();

    // The refresh gets no answer either; then one does, and the waiting messages go.
    await tick(networkFailure());
    expect(callsOf(SEND)).toHaveLength(1);
    await tick(chatList(41));
    // The first, failed try is cut off by `slice(1)`. Only one message has gone so far: the second
    // follows when the first is answered.
    expect(callsOf(SEND).slice(1)).toEqual([['7', 'Эхний', 'abc', '2']]);
    await server.answer(SEND, OK);
    expect(callsOf(SEND).slice(2)).toEqual([['7', 'Хоёр дахь', 'abc', '2']]);
    await server.answer(SEND, OK);
    expect(screen.queryByText(WAITING_TEXT)).toBeNull();
    expect(screen.queryByText(PENDING_TEXT)).toBeNull();
    await tick([...chatList(41), chatMessage(42, 'Эхний', true), chatMessage(43, 'Хоёр дахь', true)]);
    expect(bubbles().slice(-2)).toEqual(['Эхний', 'Хоёр дахь']);
    // One failed try and two accepted sends make three; the refreshes after that send nothing
    // again.
    expect(callsOf(SEND)).toHaveLength(3);
  });

  test('a waiting message is kept on the device: after a restart it shows as waiting, then goes once, with the same client id', async () => {
    const first = await loaded(chatList(41));
    await type('Эхний');
    await pressSend();
    await server.answer(SEND, networkFailure());
    // `after` records the last server id the page knew when the message was written, here 41.
    expect(await chatStore.messages('7')).toEqual([expect.objectContaining({ text: 'Эхний', receiver: '2', code: 'abc', after: 41 })]);
    // The app ends: its outbox stops, its page goes.
    first.app.wiring.get(ChatOutbox).dispose();
    first.app.unmount();

    // `open` is used instead of `loaded` because the kept message must already be on its way
    // before the conversation has been answered.
    await open();
    // The new run tries at once, while the conversation loads; that try gets no answer either.
    expect(callsOf(SEND)).toHaveLength(2);
    await server.answer(CONVERSATION, chatList(41));
    await server.answer(SEND, networkFailure());
    expect(bubbles().at(-1)).toBe('Эхний');
    expect(screen.getByTestId('chat_page.waiting.local1')).toHaveTextContent(new RegExp(WAITING_TEXT));

    // The server answers again: the message goes, and the next list shows it once.
    await tick(chatList(41));
    await server.answer(SEND, OK);
    expect(screen.queryByText(WAITING_TEXT)).toBeNull();
    await tick([...chatList(41), chatMessage(42, 'Эхний', true)]);
    expect(bubbles().filter((b) => b === 'Эхний')).toHaveLength(1);
    // The raw queries are read here, since `callsOf` leaves the client id out. Three tries, two
    // failed and one accepted, must carry a single id.
    const ids = server.queries(SEND).map((q) => q.client_id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    // The stored copy goes once the server has accepted the message; otherwise the next run would
    // send it again.
    expect(await chatStore.messages('7')).toEqual([]);
  });

  test('a waiting message whose next try gets no answer waits again, the ones behind it too', async () => {
    await loaded(chatList(41));
    await type('Эхний');
    await pressSend();
    await server.answer(SEND, networkFailure());
    await type('Хоёр дахь');
    await pressSend();
    await tick(networkFailure());
    await tick(chatList(41));
    // The retry of the first message fails, and the second is not tried in its place: both
    // requests so far carried the first one.
    await server.answer(SEND, networkFailure());
    expect(callsOf(SEND)).toHaveLength(2);
    expect(
      [screen.queryByTestId('chat_page.waiting.local1'), screen.queryByTestId('chat_page.waiting.local2')].every((e) => e !== null),
    ).toBe(true);
  });

  // The room is the limit minus the length: 50 characters short of it leaves 50, one past it gives
  // -1, shown as 1 over.
  test.each<[string, number, string | null]>([
    ['a short text shows no counter', 10, null],
    ['near the limit the room left shows', MAX_MESSAGE_CHARS - 50, '50 тэмдэгт үлдлээ'],
    ['over the limit it shows how far over', MAX_MESSAGE_CHARS + 1, '1 тэмдэгтээр хэтэрсэн'],
  ])('%s', async (_name, length, counter) => {
    await loaded(chatList(41));
    await type('я'.repeat(length));
    if (counter === null) expect(screen.queryByTestId('chat_page.room')).toBeNull();
    else expect(screen.getByTestId('chat_page.room').props.children).toBe(counter);
  });

  test('a text over the limit is refused before sending, with a note, and stays in the field', async () => {
    await loaded(chatList(41));
    // An emoji takes two UTF-16 units, so limit + 1 of them is over the limit whether characters
    // or units are counted.
    const long = '😀'.repeat(MAX_MESSAGE_CHARS + 1);
    await type(long);
    await pressSend();
    expect(callsOf(SEND)).toEqual([]);
    expect(currentToast()).toBe(TOO_LONG_TEXT);
    expect(screen.getByTestId('chat_page.input').props.value).toBe(long);
    // The length is checked before the row is added, so the three loaded messages are still the
    // only bubbles.
    expect(bubbles()).toHaveLength(3);
  });
});

describe('closing and leaving', () => {
  // Counts only the requests made in the next twelve seconds, so those from before the page closed
  // do not matter.
  const ticksAfter = async () => {
    const before = callsOf(CONVERSATION).length;
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS * 4);
    });
    return callsOf(CONVERSATION).length - before;
  };

  test('closed before the first answer: no timer starts when it comes', async () => {
    const { app } = await open();
    await act(async () => app.navigation.goBack());
    await server.answer(CONVERSATION, chatList(41));
    expect(await ticksAfter()).toBe(0);
  });

  test('closed while its first fetch waits to ask again, refused: nothing more is asked', async () => {
    const { app } = await open();
    // The page closes during the 1000 ms wait. When the wait ends, the retry loop sees that the
    // page is no longer open and throws instead of asking.
    await server.answer(CONVERSATION, withStatus(429, { status: 'failed' }, { 'retry-after': '1' }));
    await act(async () => app.navigation.goBack());
    expect(await ticksAfter()).toBe(0);
  });

  test('closed while live, also with a tick in flight: the timer stops', async () => {
    const { app } = await loaded();
    // This leaves a refresh unanswered, so its answer below arrives after the page has gone and
    // must not start the timer again.
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS);
    });
    await act(async () => app.navigation.goBack());
    await server.answer(CONVERSATION, chatList(50));
    expect(await ticksAfter()).toBe(0);
  });

  test('the back arrow refreshes the thread list, which the list page then shows', async () => {
    const { app } = await loaded();
    expect(callsOf(THREADS)).toEqual([['7']]);
    await act(async () => fireEvent.press(screen.getByTestId('chat_page.back')));
    expect(app.stackNames()).toEqual(['/chat-screen']);
    // The second thread request is still unanswered when the page has already gone: leaving does
    // not wait for it.
    expect(callsOf(THREADS)).toEqual([['7'], ['7']]);
  });

  test('the system back closes the page without that fetch', async () => {
    const { app } = await loaded();
    await act(async () => app.navigation.goBack());
    expect(app.stackNames()).toEqual(['/chat-screen']);
    expect(callsOf(THREADS)).toEqual([['7']]);
  });
});
