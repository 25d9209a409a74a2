// The chat store over real HTTP: exact requests and decoding against a small server of the test's own, then the
// whole round against the demo server (token, ETag, sending, and a change of learner).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ChatProvider, ChatRefusedError, MessageTooLongError, type ChatSession } from './chat_provider';
import { Auth } from './auth';
import type { Listener } from './store';
import { MAX_MESSAGE_CHARS } from '../models/message';
import { readTimestamp } from '../utils/dateUtil';
import { setBaseUrlForTesting } from '../utils/server';
import type { ProtectedStore } from '../platform/secure_store_api';
import { DEMO, startServer, type RunningServer } from '../../server/testing';
import { SEEDED_THREADS } from '../../server/chat';

// Jest lifts this call above the imports, so a module that imports the secure store gets
// `protectedStore` as undefined. The demo server test hands `Auth` an in-memory store of its own
// instead.
jest.mock('../platform/secure_store', () => ({ protectedStore: undefined }));

/**
 * Plain letters and digits, so the token reads the same in the URLs written out below as it does
 * after the store has encoded it.
 */
const TOKEN = 'ab12';

/** A session whose learner a test can change. */
class FakeSession implements ChatSession {
  private readonly listeners = new Set<Listener>();
  constructor(
    public token: string | undefined = TOKEN,
    public user: { userId?: string } | undefined = { userId: '1' },
  ) {}
  subscribe(l: Listener) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * Sets both fields before calling a listener, because the store's listener reads the token and
   * the user id afresh to build its session key. Without a user id the whole user becomes
   * undefined, which gives the same key as a user without an id.
   */
  change(token: string | undefined, userId: string | undefined) {
    this.token = token;
    this.user = userId === undefined ? undefined : { userId };
    for (const l of this.listeners) l();
  }
}

/**
 * What the server answers for one URL. The body is raw text, not a value, so a test can send
 * something that is not JSON; a missing status means 200.
 */
interface Reply {
  status?: number;
  body: string;
  headers?: Record<string, string>;
  /** held back until the test lets it go */
  gate?: Promise<void>;
}

let own: http.Server;
let ownBase: string;
/**
 * Keyed by the exact request target, path and query together. A parameter in another order or
 * encoded differently finds no entry and gets the 404. The function form picks its answer from the
 * request, which the ETag test needs.
 */
const replies = new Map<string, Reply | ((req: http.IncomingMessage) => Reply)>();
/**
 * Filled before the reply is looked up, so requests that end in the 404 are recorded too.
 */
const seen: { url: string; headers: http.IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  own = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const found = replies.get(req.url ?? '');
    const reply = typeof found === 'function' ? found(req) : found;
    if (reply === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not here');
      return;
    }
    // The reply was looked up before this wait, so a held request keeps the answer it found even
    // if the test changes the map in the meantime. A reply without a gate goes through an already
    // resolved promise.
    void (reply.gate ?? Promise.resolve()).then(() => {
      // The reply's own headers are spread last, so a test can replace the JSON content type, as
      // the HTML error page does.
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...reply.headers });
      // A 304 carries no body in HTTP, so whatever the reply holds as its body is left out.
      res.end(reply.status === 304 ? undefined : reply.body);
    });
  });
  // Port 0 lets the system choose a free port, which can be read from `address()` only once the
  // server is listening; hence the wait before the base is built.
  await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve));
  // The base ends in a slash and the store's paths begin with one, which is where the doubled
  // slash in the expected URLs comes from.
  ownBase = `http://127.0.0.1:${(own.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  setBaseUrlForTesting(undefined);
  await new Promise<void>((resolve) => own.close(() => resolve()));
});

describe('against a server of the test own', () => {
  // Each test starts with no replies and no recorded requests, since several compare the whole of
  // `seen` or index into it. The array is emptied in place because it is a constant the server's
  // handler also writes to.
  beforeEach(() => {
    setBaseUrlForTesting(ownBase);
    replies.clear();
    seen.length = 0;
  });

  // `JSON.stringify` leaves out keys whose value is undefined but writes null ones. A record given
  // `timestamp: undefined` therefore arrives without the key, while `timestamp: null` arrives as
  // null.
  const answer = (value: unknown, status = 200, headers?: Record<string, string>): Reply => ({
    status,
    body: JSON.stringify(value),
    headers,
  });
  // A valid record in the server's shape; `extra` is spread last and so overrides a field. For
  // instance `msg('4', { message_id: 4 })` keeps the text "m4" but has a number where a string
  // belongs.
  const msg = (id: string, extra: Record<string, unknown> = {}) => ({
    message_id: id,
    sender: '1',
    receiver: '2',
    message: `m${id}`,
    timestamp: '1700000000',
    first_name: 'Болормаа',
    last_name: null,
    userid: '1',
    me: '1',
    message_thread_code: 'abc',
    ...extra,
  });

  const FRONT = `//api/all_chat?student_id=1&auth_token=${TOKEN}`;
  const CHAT = `//api/list_chat?user_id=1&sender_id=2&auth_token=${TOKEN}`;

  // Counts from the moment it is called, so a test places it after the setup fetches whose
  // notifications should not count. The result is a function because the number has to be read
  // later.
  function counted(store: ChatProvider) {
    let n = 0;
    store.subscribe(() => n++);
    return () => n;
  }

  // The expected URLs are written out by hand, not built with the encoder, so a change in encoding
  // shows up here. In the message "a b&c#d=e 😀" the space becomes %20, "&" %26, "#" %23 and "="
  // %3D, and the emoji becomes its four UTF-8 bytes. Left unencoded, "&" would start a new
  // parameter and "#" would cut the query short.
  test.each<[string, (s: ChatProvider) => Promise<void>, string]>([
    ['fetchInstructorAll', (s) => s.fetchInstructorAll(), `//api/all_instructor?auth_token=${TOKEN}`],
    ['fetchFrontChat', (s) => s.fetchFrontChat('1'), FRONT],
    ['fetchAllChat', (s) => s.fetchAllChat('1', '2'), CHAT],
    ['deleteChat', (s) => s.deleteChat('abc'), `//api/delete_chat?code=abc&auth_token=${TOKEN}`],
    [
      'sendChatReplay with the code "none"',
      (s) => s.sendChatReplay('1', 'hi', 'none', '2'),
      `//api/replay_chat?sender_id=1&message=hi&code=none&receiver=2&auth_token=${TOKEN}`,
    ],
    [
      'sendChatReplay encodes spaces, "&", "#", "=" and an emoji',
      (s) => s.sendChatReplay('1', 'a b&c#d=e 😀', 'x y', '2'),
      `//api/replay_chat?sender_id=1&message=a%20b%26c%23d%3De%20%F0%9F%98%80&code=x%20y&receiver=2&auth_token=${TOKEN}`,
    ],
    [
      'sendChatReplay with a client id, after the other parameters',
      (s) => s.sendChatReplay('1', 'hi', 'abc', '2', 'f00d'),
      `//api/replay_chat?sender_id=1&message=hi&code=abc&receiver=2&client_id=f00d&auth_token=${TOKEN}`,
    ],
    [
      'ids that are not plain digits are encoded too',
      (s) => s.fetchAllChat('1&x=2', '#3'),
      `//api/list_chat?user_id=1%26x%3D2&sender_id=%233&auth_token=${TOKEN}`,
    ],
  ])('%s sends one GET to the doubled-slash path, parameters in order, the token last', async (_name, op, url) => {
    // A send or delete gets a status object and a list fetch gets an array, because a list fetch
    // fails on an object and the call must succeed for the checks below to be reached.
    replies.set(url, answer(url.includes('delete') || url.includes('replay') ? { status: 'success' } : []));
    await op(new ChatProvider(new FakeSession()));
    // Comparing the whole list of URLs also proves that there was exactly one request.
    expect(seen.map((r) => r.url)).toEqual([url]);
    // The token travels in the query alone, with no header or cookie. There is no `If-None-Match`
    // either, as a new store holds no conversation and so no ETag.
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(seen[0].headers['if-none-match']).toBeUndefined();
  });

  test('signed out, the token is sent as "null" (the server refuses it)', async () => {
    // A `ChatProvider` made without a session uses one whose token is undefined, and that is
    // encoded as the word null. The fetch itself does not stop for a missing token, so the request
    // still goes out.
    const url = '//api/all_instructor?auth_token=null';
    replies.set(url, answer({ status: 'failed' }, 401));
    await expect(new ChatProvider().fetchInstructorAll()).rejects.toThrow();
    expect(seen.map((r) => r.url)).toEqual([url]);
  });

  test('instructors are built from their keys; absent and null give absent fields', async () => {
    const store = new ChatProvider(new FakeSession());
    replies.set(
      `//api/all_instructor?auth_token=${TOKEN}`,
      answer([{ id: '2', first_name: 'Болормаа', last_name: null, email: 'b@p.mn', role: 'instructor', social_links: 'fb' }, { id: '3' }]),
    );
    await store.fetchInstructorAll();
    // The key `social_links` lands in `facebook`. A null `last_name` and the keys the second
    // record lacks both come out of `toJson` as null.
    expect(store.userAll.map((u) => u.toJson())).toEqual([
      { ...nulls, userId: '2', firstName: 'Болормаа', email: 'b@p.mn', role: 'instructor', facebook: 'fb' },
      { ...nulls, userId: '3' },
    ]);
  });
  // Declared below the test that spreads it, which works because test bodies run only after the
  // describe body has finished.
  const nulls = {
    userId: null,
    firstName: null,
    lastName: null,
    email: null,
    role: null,
    facebook: null,
    twitter: null,
    linkedIn: null,
    biography: null,
    image: null,
  };

  // Runs the same cases on both lists. They share the decoding in `Message.fromJson` and differ in
  // the flag passed to it, which decides whether "me" is kept.
  describe.each([
    ['fetchFrontChat', FRONT, (s: ChatProvider) => s.fetchFrontChat('1'), (s: ChatProvider) => s.frontChatAll],
    ['fetchAllChat', CHAT, (s: ChatProvider) => s.fetchAllChat('1', '2'), (s: ChatProvider) => s.chatAll],
  ] as const)('%s', (name, url, fetchIt, listOf) => {
    // Leaves messages 1 and 2 in the store and starts counting after that fetch, so `notified`
    // reports only what the test's own fetch causes.
    async function primed() {
      const store = new ChatProvider(new FakeSession());
      replies.set(url, answer([msg('1'), msg('2')]));
      await fetchIt(store);
      return { store, notified: counted(store) };
    }

    test('builds the records in order, with the time label and "me" only in a conversation', async () => {
      const store = new ChatProvider(new FakeSession());
      replies.set(url, answer([msg('7'), { timestamp: '1700000000', message_thread_code: null }]));
      await fetchIt(store);
      const [a, b] = listOf(store);
      // The spread turns the record into a plain object for comparison. `toEqual` treats an
      // undefined field as an absent one, so `me: undefined` matches a summary either way. The
      // label comes from `readTimestamp` on the number, so the test does not fix its format.
      expect({ ...a }).toEqual({
        message_id: '7',
        sender: '1',
        receiver: '2',
        message: 'm7',
        timestamp: readTimestamp(1700000000),
        first_name: 'Болормаа',
        me: name === 'fetchAllChat' ? '1' : undefined,
        code: 'abc',
      });
      // Sender and "me" are both '1' in the conversation, so the message counts as the learner's
      // own; a summary has no "me" to match.
      expect(a.isMine).toBe(name === 'fetchAllChat');
      expect(b.code).toBeUndefined();
      expect(b.message_id).toBeUndefined();
    });

    // An empty array is a real answer and replaces the list, while null makes the store return
    // before it assigns or notifies. The 500 case shows that a list fetch goes by the body and not
    // by the status.
    test.each<[string, Reply, string[], number]>([
      ['an empty array empties the list and notifies', { body: '[]' }, [], 1],
      ['null changes nothing and does not notify', { body: 'null' }, ['1', '2'], 0],
      ['an error status with an array is an answer like any other', answer([msg('9')], 500), ['9'], 1],
    ])('%s', async (_case, reply, ids, notifications) => {
      const { store, notified } = await primed();
      replies.set(url, reply);
      await fetchIt(store);
      expect(listOf(store).map((m) => m.message_id)).toEqual(ids);
      expect(notified()).toBe(notifications);
    });

    // A single bad record fails the whole answer. In the first case message 3 is valid, yet the
    // store still holds 1 and 2 afterwards, because the new list is built completely before it is
    // assigned.
    test.each<[string, unknown]>([
      ['a number "message_id"', [msg('3'), msg('4', { message_id: 4 })]],
      ['a number "timestamp"', [msg('3', { timestamp: 1700000000 })]],
      ['a "timestamp" that is not decimal', [msg('3', { timestamp: '2023-11-14' })]],
      ['a "timestamp" with a fraction', [msg('3', { timestamp: '1700000000.5' })]],
      ['a missing "timestamp"', [msg('3', { timestamp: undefined })]],
      ['a null "timestamp"', [msg('3', { timestamp: null })]],
      ['a number "last_name"', [msg('3', { last_name: 5 })]],
      ['an array "userid"', [msg('3', { userid: ['1'] })]],
      ['an element that is not an object', [msg('3'), 'x']],
      ['an object instead of a list', { data: [msg('3')] }],
    ])('%s fails the fetch and keeps the old list', async (_case, body) => {
      const { store, notified } = await primed();
      replies.set(url, answer(body));
      await expect(fetchIt(store)).rejects.toThrow();
      expect(listOf(store).map((m) => m.message_id)).toEqual(['1', '2']);
      expect(notified()).toBe(0);
    });

    test('a body that is not JSON fails the fetch', async () => {
      const { store } = await primed();
      replies.set(url, { status: 502, body: '<html>Bad Gateway</html>', headers: { 'Content-Type': 'text/html' } });
      // The failure is the JSON parser's own error, raised before the list is touched, so both
      // primed messages remain.
      await expect(fetchIt(store)).rejects.toThrow(SyntaxError);
      expect(listOf(store)).toHaveLength(2);
    });
  });

  test('each fetch replaces only its own list, and the getters hand out copies sharing the records', async () => {
    const store = new ChatProvider(new FakeSession());
    replies.set(`//api/all_instructor?auth_token=${TOKEN}`, answer([{ id: '2' }]));
    replies.set(FRONT, answer([msg('5')]));
    replies.set(CHAT, answer([msg('1'), msg('2')]));
    await store.fetchInstructorAll();
    await store.fetchFrontChat('1');
    await store.fetchAllChat('1', '2');
    replies.set(FRONT, answer([]));
    await store.fetchFrontChat('1');
    expect(store.userAll).toHaveLength(1);
    expect(store.chatAll).toHaveLength(2);
    // Emptying the returned arrays must not reach the store. If a getter handed out the held
    // array, the lengths checked below would be 0.
    for (const list of [store.userAll, store.frontChatAll, store.chatAll] as unknown[][]) list.length = 0;
    store.chatAll.reverse();
    expect(store.userAll).toHaveLength(1);
    expect(store.chatAll.map((m) => m.message_id)).toEqual(['1', '2']);
    expect(store.chatAll).not.toBe(store.chatAll);
    // The copies are shallow: two reads give different arrays holding the same record objects, so
    // a change made to a record would show in every copy.
    expect(store.chatAll[0]).toBe(store.chatAll[0]);
  });

  test('summaries answered the same again keep the list itself (a view of it is not drawn again) and notify; others replace it', async () => {
    const store = new ChatProvider(new FakeSession());
    replies.set(FRONT, answer([msg('5'), msg('6')]));
    await store.fetchFrontChat('1');
    const held = store.frontChatList;
    const notified = counted(store);
    await store.fetchFrontChat('1');
    // The second answer is decoded into new records, but they equal the held ones field by field,
    // so the old array stays. Listeners are still told, hence the count of 1. Next, 7 in place of
    // 6 makes the lists differ and the array is replaced.
    expect(store.frontChatList).toBe(held);
    expect(notified()).toBe(1);
    replies.set(FRONT, answer([msg('5'), msg('7')]));
    await store.fetchFrontChat('1');
    expect(store.frontChatList).not.toBe(held);
    expect(store.frontChatAll.map((m) => m.message_id)).toEqual(['5', '7']);
    expect(notified()).toBe(2);
  });

  describe('sending and deleting', () => {
    const SEND = `//api/replay_chat?sender_id=1&message=hi&code=abc&receiver=2&auth_token=${TOKEN}`;
    const DELETE = `//api/delete_chat?code=abc&auth_token=${TOKEN}`;
    const ops = [
      ['sendChatReplay', SEND, (s: ChatProvider) => s.sendChatReplay('1', 'hi', 'abc', '2')],
      ['deleteChat', DELETE, (s: ChatProvider) => s.deleteChat('abc')],
    ] as const;

    test.each(ops)('%s: a confirmed answer notifies once and changes no list', async (_name, url, op) => {
      const store = new ChatProvider(new FakeSession());
      replies.set(CHAT, answer([msg('1')]));
      await store.fetchAllChat('1', '2');
      const notified = counted(store);
      replies.set(url, answer({ status: 'success' }));
      await op(store);
      // The store does not add the sent message or remove the deleted thread itself; whoever calls
      // it must fetch again to see the change.
      expect(notified()).toBe(1);
      expect(store.chatAll.map((m) => m.message_id)).toEqual(['1']);
    });

    test.each(
      ops.flatMap(([name, url, op]) =>
        (
          [
            ['an error status', answer({ status: 'failed' }, 403)],
            ['an error status with a body that is not JSON', { status: 500, body: 'oops' }],
            ['"status": "failed" with 200', answer({ status: 'failed' })],
          ] as const
        ).map(([kind, reply]) => [name, kind, url, op, reply] as const),
      ),
    )('%s: %s is a refusal, not a success', async (_name, _kind, url, op, reply) => {
      const store = new ChatProvider(new FakeSession());
      const notified = counted(store);
      replies.set(url, reply);
      await expect(op(store)).rejects.toThrow(ChatRefusedError);
      expect(notified()).toBe(0);
    });

    test('a text longer than the limit is refused before anything is sent; the limit itself goes', async () => {
      const store = new ChatProvider(new FakeSession());
      // The length is checked before the request is made, so `seen` stays empty. An emoji is two
      // UTF-16 units, so this text is over the limit whether code points or units are counted.
      await expect(store.sendChatReplay('1', '😀'.repeat(MAX_MESSAGE_CHARS + 1), 'abc', '2')).rejects.toThrow(MessageTooLongError);
      expect(seen).toEqual([]);
      // Each letter is one code point and one UTF-16 unit, so the text sits exactly at the limit.
      // The store refuses only when the room left is below zero, so zero room still goes.
      const long = 'я'.repeat(MAX_MESSAGE_CHARS);
      const url = `//api/replay_chat?sender_id=1&message=${encodeURIComponent(long)}&code=abc&receiver=2&auth_token=${TOKEN}`;
      replies.set(url, answer({ status: 'success' }));
      await store.sendChatReplay('1', long, 'abc', '2');
      expect(seen.map((r) => r.url)).toEqual([url]);
    });
  });

  describe('the conversation ETag', () => {
    test('is sent with the next fetch of the same conversation; a 304 keeps the very same list and tells no one', async () => {
      const store = new ChatProvider(new FakeSession());
      // The first request has no tag and gets the messages with "v1"; the repeat sends that tag
      // back and gets the 304. The quotes are part of the tag and must return unchanged.
      replies.set(CHAT, (req) =>
        req.headers['if-none-match'] === '"v1"' ? { status: 304, body: '' } : answer([msg('1'), msg('2')], 200, { ETag: '"v1"' }),
      );
      await store.fetchAllChat('1', '2');
      const first = store.chatAll;
      const list = store.chatList;
      const notified = counted(store);
      await store.fetchAllChat('1', '2');
      expect(seen.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"']);
      expect(notified()).toBe(0);
      // The very same records and array: nothing was rebuilt, and a poll can tell so by identity.
      expect(store.chatAll[0]).toBe(first[0]);
      // `chatList` is compared and not `chatAll`, because `chatAll` makes a new array at each read
      // and would differ even when nothing was fetched.
      expect(store.chatList).toBe(list);
    });

    test('belongs to its conversation: another conversation is fetched without it, and a late 304 of the first changes nothing', async () => {
      const store = new ChatProvider(new FakeSession());
      const OTHER = `//api/list_chat?user_id=1&sender_id=3&auth_token=${TOKEN}`;
      replies.set(CHAT, answer([msg('1')], 200, { ETag: '"v1"' }));
      await store.fetchAllChat('1', '2');
      // The promise runs its callback at once, so `release` is set before it is used; the `!` is
      // there because the compiler cannot see that.
      let release!: () => void;
      replies.set(CHAT, { status: 304, body: '', gate: new Promise<void>((r) => (release = r)) });
      const late = store.fetchAllChat('1', '2');
      replies.set(OTHER, answer([msg('8')], 200, { ETag: '"w1"' }));
      // This answer replaces both the list and the held key and tag while the first conversation's
      // repeat is still waiting.
      await store.fetchAllChat('1', '3');
      expect(seen[2].url).toBe(OTHER);
      expect(seen[2].headers['if-none-match']).toBeUndefined();
      const notified = counted(store);
      release();
      // The learner has not changed, so the generation check lets this answer through. It is the
      // early return on 304 that leaves message 8 in place and the listeners alone.
      await late;
      expect(notified()).toBe(0);
      expect(store.chatAll.map((m) => m.message_id)).toEqual(['8']);
    });
  });

  describe('a change of learner', () => {
    // Fills all three lists and stores an ETag, so a reset that forgot one of them would be
    // noticed.
    async function filled(session: FakeSession) {
      const store = new ChatProvider(session);
      replies.set(`//api/all_instructor?auth_token=${TOKEN}`, answer([{ id: '2' }]));
      replies.set(FRONT, answer([msg('5')]));
      replies.set(CHAT, answer([msg('1')], 200, { ETag: '"v1"' }));
      await store.fetchInstructorAll();
      await store.fetchFrontChat('1');
      await store.fetchAllChat('1', '2');
      return store;
    }

    // The store compares token and user id together, so either one changing counts as a new
    // learner. The first and last cases keep user '1' and change the token alone.
    test.each<[string, string | undefined, string | undefined]>([
      ['signing out', undefined, '1'],
      ['another learner signing in', 'cd34', '9'],
      ['the same learner signing in again', 'ef56', '1'],
    ])('%s drops every list and the ETag, and notifies', async (_name, token, userId) => {
      const session = new FakeSession();
      const store = await filled(session);
      const notified = counted(store);
      session.change(token, userId);
      expect(notified()).toBe(1);
      expect([store.userAll, store.frontChatAll, store.chatAll]).toEqual([[], [], []]);
      const url = `//api/list_chat?user_id=1&sender_id=2&auth_token=${token ?? 'null'}`;
      replies.set(url, answer([]));
      // Asks for the same two ids as before on purpose: the key matches the old conversation, so
      // an ETag that survived the reset would be sent here.
      await store.fetchAllChat('1', '2');
      expect(seen[seen.length - 1].url).toBe(url);
      expect(seen[seen.length - 1].headers['if-none-match']).toBeUndefined();
    });

    test('a notification with the same learner (a profile reload) keeps everything', async () => {
      const session = new FakeSession();
      const store = await filled(session);
      const notified = counted(store);
      // The listener runs but finds the same token and id, so it returns before clearing anything.
      session.change(TOKEN, '1');
      expect(notified()).toBe(0);
      expect(store.frontChatAll).toHaveLength(1);
    });

    test("an answer asked for by the previous learner never lands in the new learner's lists", async () => {
      const session = new FakeSession();
      const store = new ChatProvider(session);
      let release!: () => void;
      replies.set(FRONT, { ...answer([msg('5')]), gate: new Promise<void>((r) => (release = r)) });
      const pending = store.fetchFrontChat('1');
      // Gives the request time to leave under the first learner's token; the gate then holds its
      // answer until the learner has changed.
      await new Promise((r) => setTimeout(r, 20));
      session.change('cd34', '9');
      const notified = counted(store);
      release();
      // The fetch resolves and does not reject: an answer from an older generation is dropped
      // quietly. Counting began after the change, so the reset's own notification is not in the
      // count.
      await pending;
      expect(store.frontChatAll).toEqual([]);
      expect(notified()).toBe(0);
    });
  });
});

describe('against the demo server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ chatReplyDelayMs: 100 });
  });
  afterAll(() => server.close());
  beforeEach(() => setBaseUrlForTesting(server.base));

  // A protected store over a map, new at each call, so no sign-in carries over. A missing key
  // reads as null, and `void` discards what the map's methods return so that the promises resolve
  // to undefined.
  const memory = (): ProtectedStore => {
    const m = new Map<string, string>();
    return {
      getItem: async (k) => m.get(k) ?? null,
      setItem: async (k, v) => void m.set(k, v),
      removeItem: async (k) => void m.delete(k),
    };
  };

  test('the signed-in learner reads, writes and then loses the chats on signing out', async () => {
    const auth = new Auth({ protectedStore: memory() });
    await auth.login(DEMO.phone, DEMO.password);
    const store = new ChatProvider(auth);
    const me = auth.user!.userId!;
    // The two fetches can run together because each replaces a list of its own.
    await Promise.all([store.fetchInstructorAll(), store.fetchFrontChat(me)]);
    expect(store.userAll.length).toBeGreaterThanOrEqual(4);
    // The summaries come back in the reverse of the order in which the threads were seeded.
    expect(store.frontChatAll.map((s) => s.code)).toEqual(SEEDED_THREADS.map((t) => t.code).reverse());

    const [long] = SEEDED_THREADS;
    const instructor = String(long.instructorId);
    await store.fetchAllChat(me, instructor);
    // Stays as it is through the later fetches, since it is a copy and a new answer replaces the
    // store's array. That makes it usable below as the state before sending.
    const held = store.chatAll;
    expect(held).toHaveLength(long.messages);
    await store.fetchAllChat(me, instructor);
    // Answered 304: the same records are still held.
    expect(store.chatAll[0]).toBe(held[0]);

    const text = 'Сайн байна уу? 😀 & #2';
    await store.sendChatReplay(me, text, long.code, instructor);
    // Sending changes no list, so the new message appears only after this fetch.
    await store.fetchAllChat(me, instructor);
    const last = store.chatAll[store.chatAll.length - 1];
    expect(last).toMatchObject({ message: text, sender: me, me, code: long.code });
    expect(last.isMine).toBe(true);
    // The ids are strings, so they are compared as numbers; as text, "10" would sort before "9".
    expect(Number(last.message_id)).toBeGreaterThan(Number(held[held.length - 1].message_id));

    // Sent again with its client id, as after an answer lost on the way: the server keeps one copy.
    const once = 'Нэг л удаа';
    await store.sendChatReplay(me, once, long.code, instructor, 'a5a5a5a5');
    await store.sendChatReplay(me, once, long.code, instructor, 'a5a5a5a5');
    await store.fetchAllChat(me, instructor);
    expect(store.chatAll.filter((m) => m.message === once)).toHaveLength(1);

    // The store subscribed to `auth` when it was built, so signing out clears its lists without a
    // call to the store. The fetch after it goes out with the token "null", is rejected and leaves
    // the summaries empty.
    await auth.logout();
    expect([store.userAll, store.frontChatAll, store.chatAll]).toEqual([[], [], []]);
    await expect(store.fetchFrontChat(me)).rejects.toThrow();
    expect(store.frontChatAll).toEqual([]);
  });
});
