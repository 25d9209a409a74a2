// The chat outbox over the phones' SQLite store and the chat store's real sends: each learner's messages across a
// restart, one at a time in order, a stop at the first that gets no answer, refusals kept for their resend, the
// client id sent with each try, and the ways back (a request answered, the app to the front, a later try).
import { AppState, type AppStateStatus } from 'react-native';
import { waitFor } from '@testing-library/react-native';
import { Store } from './store';
import { RETRY_MS } from './send_schedule';
import { ChatOutbox, newClientId, type TypedMessage } from './chat_outbox';
import { ChatProvider } from './chat_provider';
import { getText } from '../utils/server';
import { fakeService, withStatus } from '../test_utils/fake_service';
import { chatStore } from '../platform/chat_store';

/**
 * The least the outbox needs of a session, with fields that can change so a test can switch
 * learners while an outbox is listening.
 */
class Session extends Store {
  constructor(
    public token: string | undefined,
    public user: { userId?: string } | undefined,
  ) {
    super();
  }
  signIn(token: string | undefined, userId?: string) {
    // Both fields are set before listeners are told, because the outbox works out the learner from
    // the two together and would otherwise see one's token with another's id.
    this.token = token;
    this.user = userId === undefined ? undefined : { userId };
    this.notifyListeners();
  }
}

/**
 * Until a test gives the send path an answer, each send ends as unreachable, which is what leaves
 * messages waiting.
 */
const server = fakeService();
const SEND = '/api/replay_chat';
const OK = { status: 'success' };
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The client id is built from the receiver and the length of the text: "bb" to 4 gives "id4-2".
 * Texts to one receiver must therefore differ in length, or two messages would share an id.
 */
const typed = (text: string, receiver = '2'): TypedMessage => ({
  clientId: `id${receiver}-${text.length}`,
  me: 'a',
  receiver,
  code: 'abc',
  text,
  writtenAt: 1_700_000_000,
  after: 41,
});

/** What each send asked for: the text and its client id. */
const sent = () => server.queries(SEND).map((q) => [q.message, q.client_id]);

/**
 * Each call builds a new outbox over the same device store, so a second call within a test plays
 * the part of a restart.
 */
function outboxFor(session = new Session('tok-a', { userId: 'a' })) {
  const chat = new ChatProvider(session);
  const outbox = new ChatOutbox(session, chatStore, (m) => chat.sendChatReplay(m.me, m.text, m.code, m.receiver, m.clientId));
  return { outbox, session };
}

test('messages are kept per learner and come back, in order and with their fields, after a restart', async () => {
  const { outbox, session } = outboxFor();
  await outbox.ready();
  await outbox.add(typed('a'));
  await outbox.add(typed('bb', '4'));
  // The run stops at the first message and also marks those still pending, so both end as waiting
  // though only the first was sent.
  await outbox.flush();
  expect([outbox.stateOf('id2-1'), outbox.stateOf('id4-2')]).toEqual(['waiting', 'waiting']);

  session.signIn('tok-b', 'b');
  // The previous learner's messages leave memory as soon as the session changes, before the new
  // learner's are read; on the device they stay under their owner.
  expect(outbox.size).toBe(0);
  await outbox.ready();
  expect(outbox.size).toBe(0);

  const again = outboxFor().outbox;
  await again.ready();
  expect(again.to('2').map((m) => m.text)).toEqual(['a']);
  // Matched loosely because the stored message also has a `seq`, which is taken from the clock.
  expect(again.to('4')).toEqual([expect.objectContaining({ ...typed('bb', '4'), failed: false })]);
  expect(again.stateOf('id2-1')).toBe('waiting');
});

test('one at a time in order, each with its client id; without an answer the rest wait, and a later try sends each once', async () => {
  // Switched on before the outbox exists, so that its retry timer is a fake one the test can move
  // forward.
  jest.useFakeTimers();
  const { outbox } = outboxFor();
  await outbox.ready();
  await outbox.add(typed('a'));
  await outbox.flush();
  // Known offline: the second waits behind the first, unsent.
  await outbox.add(typed('bb'));
  expect(sent()).toEqual([['a', 'id2-1']]);
  expect(outbox.stateOf('id2-2')).toBe('waiting');

  server.on(SEND, OK);
  await jest.advanceTimersByTimeAsync(RETRY_MS);
  await outbox.flush();
  // The list is cumulative: the first entry is the unanswered try. Its repeat carries the same
  // client id, by which the server can recognise it.
  expect(sent()).toEqual([
    ['a', 'id2-1'],
    ['a', 'id2-1'],
    ['bb', 'id2-2'],
  ]);
  expect([outbox.size, outbox.stateOf('id2-1')]).toEqual([0, undefined]);
  expect(await chatStore.messages('a')).toEqual([]);
});

test('a refused message is kept, marked, past a restart and not sent again by itself; the others go on; a resend sends it last', async () => {
  // The first send is refused and later ones succeed. A refusal is an answer, so the run marks
  // that message and goes on to the next instead of stopping.
  server.on(SEND, withStatus(429, { status: 'failed' }), OK);
  const { outbox } = outboxFor();
  await outbox.ready();
  await outbox.add(typed('a'));
  await outbox.flush();
  await outbox.add(typed('bb'));
  await outbox.flush();
  expect(sent().map(([text]) => text)).toEqual(['a', 'bb']);
  expect(outbox.stateOf('id2-1')).toBe('failed');

  const again = outboxFor().outbox;
  await again.ready();
  await again.flush();
  expect(sent()).toHaveLength(2);
  expect(again.stateOf('id2-1')).toBe('failed');
  await again.add(typed('ccc'));
  // The resend takes a new place in the order, behind "ccc", but keeps its client id.
  await again.resend('id2-1');
  await again.flush();
  expect(sent().slice(2)).toEqual([
    ['ccc', 'id2-3'],
    ['a', 'id2-1'],
  ]);
  expect(await chatStore.messages('a')).toEqual([]);
});

test('a message typed while the stored ones are read goes after them', async () => {
  server.on(SEND, OK);
  await chatStore.putMessage('a', { ...typed('old'), seq: 5, failed: false });
  const { outbox } = outboxFor();
  // Not awaited, so the message is added while the stored ones are still being read. Those are
  // then put in front of it, and its clock-based `seq` is far above 5, so the order also holds on
  // the device.
  void outbox.add(typed('new!'));
  await outbox.ready();
  await outbox.flush();
  expect(sent().map(([text]) => text)).toEqual(['old', 'new!']);
});

test('any request answered again sends the waiting messages', async () => {
  const { outbox } = outboxFor();
  await outbox.ready();
  await outbox.add(typed('a'));
  await outbox.flush();
  server.on(SEND, OK);
  server.on('/api/categories', []);
  await getText('/api/categories');
  await outbox.flush();
  expect(sent()).toHaveLength(2);
  expect(outbox.size).toBe(0);
});

test('the app coming to the front sends the waiting messages', async () => {
  const listeners: Array<(s: AppStateStatus) => void> = [];
  // Has to be in place before the outbox is built, or the listener registered then would not be
  // collected.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  const { outbox } = outboxFor();
  await outbox.ready();
  await outbox.add(typed('a'));
  await outbox.flush();
  server.on(SEND, OK);
  for (const l of listeners) l('background');
  // A send that must not happen cannot be waited for, so a short pause gives a mistaken one time
  // to show.
  await new Promise((r) => setTimeout(r, 20));
  expect(sent()).toHaveLength(1);
  for (const l of listeners) l('active');
  await waitFor(() => expect(outbox.size).toBe(0));
  expect(sent()).toHaveLength(2);
});

test('client ids are 32 hex digits and differ', () => {
  const ids = new Set(Array.from({ length: 50 }, newClientId));
  // The set drops repeats, so a size of 50 means that no two ids were equal.
  expect(ids.size).toBe(50);
  // 16 bytes at two digits each make 32; a byte such as 5 is padded to "05", without which the id
  // would come out shorter.
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
});
