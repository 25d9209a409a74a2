// The chat endpoints of the demo server: the seeded data, the wire format read back through the client's
// builders, the conditional conversation answer, the automatic answer, and who may read, send and delete.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { openDatabase } from './db';
import { q, startServer, type RunningServer } from './testing';
import {
  AnswerCache,
  AUTO_REPLIES,
  CONVERSATION_WINDOW,
  DEMO_LEARNER_ID,
  MAX_MESSAGE_CHARS,
  SEEDED_THREADS,
  matchesETag,
  pickEncoding,
} from './chat';
import { rawRequest } from './site_testing';
import { Message, MAX_MESSAGE_CHARS as CLIENT_MAX_MESSAGE_CHARS } from '../src/models/message';
import type { JsonObject } from '../src/models/convert';

/**
 * Short enough to wait for in a test. The waits below are multiples of it: 600 ms after sending
 * and 450 ms after deleting.
 */
const REPLY_DELAY_MS = 150;
/**
 * Shared by the tests that do not start a server of their own, and never reset between them. The
 * seeded-data block has to run first, because it compares thread lengths with the seed; later
 * blocks add messages and therefore count before and after.
 */
let server: RunningServer;
let demo: string;
let other: { id: string; token: string };

/**
 * Registers a learner on the shared server and logs in by phone number. Registration answers with
 * the plain text 'success' and not with JSON, and only the login gives the id and the token.
 */
async function signUp(phone: string): Promise<{ id: string; token: string }> {
  const reg = await server.get(`/api/signu?username=${q('Тест')}&email=${q(`${phone}@test.mn`)}&phone=${phone}&password=secret12`);
  expect(await reg.text()).toBe('success');
  const login = (await server.getJson(`/api/login?email=${phone}&password=secret12`)) as { token: string; user_id: string };
  return { id: login.user_id, token: login.token };
}

beforeAll(async () => {
  server = await startServer({ chatReplyDelayMs: REPLY_DELAY_MS });
  demo = await server.demoToken();
  other = await signUp('88112233');
});
afterAll(() => server.close());

/**
 * Checks the content type but not the status, so it hands back the body of a refusal as well;
 * tests that care about the status look at the response themselves.
 */
async function json(path: string): Promise<unknown> {
  const res = await server.get(path);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return res.json() as Promise<unknown>;
}

/**
 * Ids travel as texts in the chat answers, so the learner's id is kept as a text for direct
 * comparison.
 */
const me = String(DEMO_LEARNER_ID);
/**
 * Relies on the order of the seeded threads: the long one first, the short one second.
 */
const [longThread, shortThread] = SEEDED_THREADS;
/**
 * Builds the address of a conversation: user_id is the learner and sender_id the instructor,
 * whoever wrote the messages. The file uses paths with one and with two leading slashes, and both
 * must reach the same endpoint.
 */
const conversation = (instructor: number | string, token = demo, user = me) =>
  `//api/list_chat?user_id=${user}&sender_id=${instructor}&auth_token=${token}`;

describe('seeded data', () => {
  test('the instructor list has every instructor with the keys the client reads, and pictures of their own', async () => {
    const list = (await json(`//api/all_instructor?auth_token=${demo}`)) as JsonObject[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    // Collects the picture bytes as text; as many different entries as instructors means that no
    // two share a picture.
    const pictures = new Set<string>();
    for (const u of list) {
      expect(u.id).toMatch(/^[1-9][0-9]*$/);
      expect(u.role).toBe('instructor');
      for (const key of ['first_name', 'email', 'social_links']) expect(typeof u[key]).toBe('string');
      // The exact set of keys, so any further field of a user that found its way into this answer
      // would fail here, not just a missing one.
      expect(Object.keys(u).sort()).toEqual(['email', 'first_name', 'id', 'last_name', 'role', 'social_links']);
      const res = await fetch(`${server.base}uploads/user_image/${u.id as string}.jpg`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await res.arrayBuffer());
      const meta = await sharp(bytes).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: 256, height: 256 });
      pictures.add(bytes.toString('base64'));
    }
    expect(pictures.size).toBe(list.length);
  });

  test.each(['999.jpg', '0.jpg', 'abc.jpg', '2.png'])('a picture that is not there (%s) answers 404', async (name) => {
    expect((await fetch(`${server.base}uploads/user_image/${name}`)).status).toBe(404);
  });

  test('the demo learner has a long and a short thread; the summaries are newest first and name the instructor', async () => {
    const list = (await json(`//api/all_chat?student_id=${me}&auth_token=${demo}`)) as JsonObject[];
    // The short thread comes first because its last message is the newer one, although it stands
    // second in the seed.
    expect(list.map((s) => s.message_thread_code)).toEqual([shortThread.code, longThread.code]);
    const names = (await json(`/api/all_instructor?auth_token=${demo}`)) as JsonObject[];
    // Pairs each summary with its seeded thread in the order just checked, then reads the
    // conversation itself to confirm its length and its last message.
    for (const [summary, thread] of [
      [list[0], shortThread],
      [list[1], longThread],
    ] as const) {
      expect(summary.receiver).toBe(String(thread.instructorId));
      expect(summary.first_name).toBe(names.find((n) => n.id === String(thread.instructorId))?.first_name);
      const messages = (await json(conversation(thread.instructorId))) as JsonObject[];
      expect(messages).toHaveLength(thread.messages);
      // The summary carries the thread's last message.
      expect(summary.message).toBe(messages[messages.length - 1].message);
      expect(summary.message_id).toBe(messages[messages.length - 1].message_id);
    }
    expect(longThread.messages).toBeGreaterThanOrEqual(300);
    // The client builds every summary.
    expect(list.map((s) => Message.fromJson(s, false).code)).toEqual([shortThread.code, longThread.code]);
  });

  test('a conversation is oldest first with increasing text ids, text seconds and "me", both sides present', async () => {
    const list = (await json(conversation(longThread.instructorId))) as JsonObject[];
    // Turned into numbers before comparing, since as texts "10" would sort before "9".
    const ids = list.map((m) => Number(m.message_id));
    for (const m of list) {
      expect(m.message_id).toMatch(/^[1-9][0-9]*$/);
      // Ten digits are seconds; a time in milliseconds would have thirteen.
      expect(m.timestamp).toMatch(/^[0-9]{10}$/);
      expect(m.me).toBe(me);
      expect(m.message_thread_code).toBe(longThread.code);
    }
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // The sorted comparison alone would let equal ids pass, so doubles are ruled out here.
    expect(new Set(ids).size).toBe(ids.length);
    const times = list.map((m) => Number(m.timestamp));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The times are ascending, so checking the last one shows that none lies in the future.
    expect(times[times.length - 1]).toBeLessThanOrEqual(Date.now() / 1000);
    const built = list.map((m) => Message.fromJson(m, true));
    expect(built.filter((m) => m.isMine).length).toBeGreaterThan(0);
    expect(built.filter((m) => !m.isMine).length).toBeGreaterThan(0);
    // Both sides are known to occur from the two checks above, so this comparison covers the
    // learner's messages as well as the instructor's.
    expect(built.every((m) => m.isMine === (m.sender === me))).toBe(true);
  });
});

describe('the conversation answer is conditional', () => {
  test('ETag and no-store; a matching If-None-Match gets 304 with no body; a new message changes the ETag', async () => {
    const first = await server.get(conversation(shortThread.instructorId));
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-store');
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[^"]+"$/);
    // The body is read to its end even though it is not needed, so that fetch can let go of the
    // connection.
    await first.text();

    // The same request with the validator just received: the answer must repeat the ETag and
    // Cache-Control headers but carry no bytes.
    const again = await fetch(server.url(conversation(shortThread.instructorId)), { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
    expect(again.headers.get('cache-control')).toBe('no-store');
    expect((await again.arrayBuffer()).byteLength).toBe(0);

    // A validator the server never gave out must lead to a full answer and not to an error.
    const stale = await fetch(server.url(conversation(shortThread.instructorId)), { headers: { 'If-None-Match': '"old"' } });
    expect(stale.status).toBe(200);
    await stale.text();

    const sent = (await json(
      `/api/replay_chat?sender_id=${me}&message=hi&code=${shortThread.code}&receiver=${shortThread.instructorId}&auth_token=${demo}`,
    )) as JsonObject;
    expect(sent.status).toBe('success');
    // Asks again with the validator from before the message. A 304 here would leave the client
    // showing a conversation without its newest entry.
    const after = await fetch(server.url(conversation(shortThread.instructorId)), { headers: { 'If-None-Match': etag! } });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(etag);
    const list = (await after.json()) as JsonObject[];
    expect(list[list.length - 1].message).toBe('hi');
  });

  // The comparison is weak, so W/"a" equals "a"; a header may list several tags, of which one has
  // to match; * matches anything, and a missing header matches nothing.
  test.each<[string | undefined, string, boolean]>([
    [undefined, '"a"', false],
    ['"a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['"b", "a"', '"a"', true],
    ['"b"', '"a"', false],
    ['*', '"a"', true],
  ])('If-None-Match %p against %p matches: %p', (header, etag, expected) => {
    expect(matchesETag(header, etag)).toBe(expected);
  });
});

describe('sending', () => {
  test('a new conversation ("none") gets a thread code, keeps the text whole, and the instructor answers by itself', async () => {
    // Must be an instructor with whom the demo learner has no thread yet, since the list is
    // expected to hold exactly one message after the first send.
    const instructor = 6;
    // Holds the characters that mean something in a query: & would end the value, # would cut the
    // address, % starts an escape and + would be read as a space. The emoji lies outside the basic
    // plane. Any slip in encoding or decoding changes the text.
    const text = 'Сайн уу & #1 = 100% 👍 a+b';
    const sent = (await json(
      `//api/replay_chat?sender_id=${me}&message=${q(text)}&code=none&receiver=${instructor}&auth_token=${demo}`,
    )) as JsonObject;
    expect(sent.status).toBe('success');
    const code = sent.message_thread_code as string;
    expect(code).toMatch(/^[0-9a-f]{16}$/);
    // Read straight after sending, before the reply delay has passed, so only the learner's own
    // message may be there.
    let list = (await json(conversation(instructor))) as JsonObject[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ message: text, sender: me, receiver: String(instructor), message_thread_code: code });

    // A second "none" goes to the same thread: one thread per learner and instructor.
    const again = (await json(
      `/api/replay_chat?sender_id=${me}&message=x&code=none&receiver=${instructor}&auth_token=${demo}`,
    )) as JsonObject;
    expect(again.message_thread_code).toBe(code);

    // Four times the delay leaves room for a slow timer before the answer is expected.
    await new Promise((r) => setTimeout(r, REPLY_DELAY_MS * 4));
    list = (await json(conversation(instructor))) as JsonObject[];
    // One answer for the two quick messages, from the instructor, with a later id.
    expect(list).toHaveLength(3);
    expect(list[2]).toMatchObject({ sender: String(instructor), receiver: me, message_thread_code: code });
    expect(AUTO_REPLIES).toContain(list[2].message);
    // Compared as numbers, because the ids are texts.
    expect(Number(list[2].message_id)).toBeGreaterThan(Number(list[1].message_id));
    const summaries = (await json(`/api/all_chat?student_id=${me}&auth_token=${demo}`)) as JsonObject[];
    // The thread written to last moves to the front of the summaries, and its text is now the
    // instructor's answer, not the learner's question.
    expect(summaries[0]).toMatchObject({ message_thread_code: code, receiver: String(instructor), message: list[2].message });
  });

  // The second column is either a message text or, when it contains '=', parameters that replace
  // the usual ones. The three statuses keep bad input (400), an unknown receiver (404) and a
  // thread that does not belong to the pair (403) apart.
  test.each<[string, string, number]>([
    ['an empty text', '', 400],
    ['one character too many', 'я'.repeat(MAX_MESSAGE_CHARS + 1), 400],
    ['a receiver that is not an instructor', `receiver=${DEMO_LEARNER_ID}`, 404],
    ['a code of another instructor', `code=${longThread.code}&receiver=${shortThread.instructorId}`, 403],
  ])('%s is refused and stores nothing', async (_name, variant, status) => {
    const before = ((await json(conversation(shortThread.instructorId))) as unknown[]).length;
    // A variant with its own code is used as it is, one with only a receiver gets code=none in
    // front, and a plain text goes to the short thread's instructor under code=none.
    const params = variant.includes('=')
      ? `sender_id=${me}&message=x&${variant.includes('code=') ? variant : `code=none&${variant}`}`
      : `sender_id=${me}&message=${q(variant)}&code=none&receiver=${shortThread.instructorId}`;
    const res = await server.get(`/api/replay_chat?${params}&auth_token=${demo}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ status: 'failed' });
    expect(((await json(conversation(shortThread.instructorId))) as unknown[]).length).toBe(before);
  });

  // The limit is written down once in the client and once in the server. If the client's were
  // higher, a learner could type a message that the server then refuses with 400.
  test('the client and the server hold messages to the same length', () => {
    expect(CLIENT_MAX_MESSAGE_CHARS).toBe(MAX_MESSAGE_CHARS);
  });

  // This emoji is one character but two UTF-16 units and four UTF-8 bytes, so the limit must count
  // characters: a check on the length property would see twice the maximum. Percent-encoded it
  // takes twelve characters each, and the request line has to be accepted at that size too.
  test.each<[string, string]>([
    ['the longest message the client allows, even in four-byte characters', '😀'.repeat(MAX_MESSAGE_CHARS)],
    // The app sends any text that is not empty; refusing it would leave the bubble marked as not sent for good.
    ['a text of blanks only', '   '],
  ])('%s is taken whole', async (_name, text) => {
    const sent = (await json(`/api/replay_chat?sender_id=${me}&message=${q(text)}&code=none&receiver=7&auth_token=${demo}`)) as JsonObject;
    expect(sent.status).toBe('success');
    const list = (await json(conversation(7))) as JsonObject[];
    // Compared with the last entry, which works because the conversation is read before the
    // automatic answer arrives.
    expect(list[list.length - 1].message).toBe(text);
  });
});

describe('a message sent again with its client id is stored once', () => {
  // Sends with a client id and returns the response itself, so the callers can look at status and
  // body. The client id goes into the address unencoded, and an empty one is still sent as a
  // parameter.
  const sendWith = (clientId: string, text: string, code: string, receiver: number, token = demo, sender = me) =>
    server.get(
      `/api/replay_chat?sender_id=${sender}&message=${q(text)}&code=${code}&receiver=${receiver}&client_id=${clientId}&auth_token=${token}`,
    );
  // The instructor's own answers may land at any moment: only the learner's texts are read.
  const texts = async (instructor: number, token = demo, user = me) =>
    ((await json(conversation(instructor, token, user))) as JsonObject[]).filter((m) => m.sender === user).map((m) => m.message);

  test('a repeat after a lost answer (also of a new conversation) answers the stored message; another id stores another', async () => {
    const instructor = 8;
    const first = (await (await sendWith('c0ffee01', 'Асуулт', 'none', instructor)).json()) as JsonObject;
    expect(first.status).toBe('success');
    const again = await sendWith('c0ffee01', 'Асуулт', 'none', instructor);
    expect(again.status).toBe(200);
    // The whole body has to be equal, message_id and thread code included, so the client cannot
    // tell a repeat from the first answer.
    expect(await again.json()).toEqual(first);
    // Sent again under the thread's code once the app knows it: still the same message.
    expect(await (await sendWith('c0ffee01', 'Асуулт', String(first.message_thread_code), instructor)).json()).toEqual(first);
    expect((await texts(instructor)).filter((t) => t === 'Асуулт')).toHaveLength(1);
    // The text is the same but the client id is new, so this is a second message: repeats are
    // recognised by the id and not by what they say.
    const second = (await (await sendWith('c0ffee02', 'Асуулт', 'none', instructor)).json()) as JsonObject;
    expect(Number(second.message_id)).toBeGreaterThan(Number(first.message_id));
    expect((await texts(instructor)).filter((t) => t === 'Асуулт')).toHaveLength(2);
  });

  test('the same client id from another learner, or in another thread, is a message of its own', async () => {
    // Counts only this text, so messages left by other tests in the same threads do not matter.
    const ones = async (instructor: number) => (await texts(instructor)).filter((t) => t === 'нэг').length;
    const before = [await ones(shortThread.instructorId), await ones(5)];
    // The same client id three times: in the short thread, in a thread with another instructor and
    // from another learner. Each has to be stored, so an id is unique only within one learner and
    // one thread.
    await sendWith('shared-id', 'нэг', shortThread.code, shortThread.instructorId);
    await sendWith('shared-id', 'нэг', 'none', 5);
    const third = await signUp('88112244');
    await sendWith('shared-id', 'нэг', 'none', shortThread.instructorId, third.token, third.id);
    expect([await ones(shortThread.instructorId), await ones(5)]).toEqual([before[0] + 1, before[1] + 1]);
    // The new learner's conversation with this instructor holds just their own message, although
    // the demo learner has a thread with the same instructor.
    expect(await texts(shortThread.instructorId, third.token, third.id)).toEqual(['нэг']);
  });

  // The middle value is already percent-encoded and reaches the server as "a b". An empty client
  // id is refused, whereas leaving the parameter out is allowed, as the other sends in this file
  // show.
  test.each([
    ['too long', 'a'.repeat(65)],
    ['with other characters', 'a%20b'],
    ['empty', ''],
  ])('a client id %s is refused and stores nothing', async (_name, clientId) => {
    const before = (await texts(shortThread.instructorId)).length;
    const res = await sendWith(clientId, 'x', shortThread.code, shortThread.instructorId);
    expect(res.status).toBe(400);
    expect((await texts(shortThread.instructorId)).length).toBe(before);
  });

  test('repeats are not counted against the sends of a minute', async () => {
    // A server of its own, so the low limit does not touch the other tests. The reply delay of a
    // minute keeps automatic answers out of the picture.
    const limited = await startServer({ chatMessagesPerMinute: 2, chatReplyDelayMs: 60_000 });
    try {
      const token = await limited.demoToken();
      const send = (clientId: string) =>
        limited.get(
          `/api/replay_chat?sender_id=${me}&message=x&code=${shortThread.code}&receiver=${shortThread.instructorId}&client_id=${clientId}&auth_token=${token}`,
        );
      const statuses = [];
      // With two sends a minute, a1 uses the first and a2 the second. Their repeats answer 200
      // without using any, and a3, the third new message, gets 429.
      for (const id of ['a1', 'a1', 'a1', 'a2', 'a2', 'a3']) statuses.push((await send(id)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('a chat request answers only for the learner its token belongs to', () => {
  // One request per endpoint, each naming the demo learner's own id or thread. The token is added
  // by the caller, so the same requests can be tried with none, a wrong one or somebody else's.
  const demoPaths = () => ({
    all_instructor: `/api/all_instructor`,
    all_chat: `/api/all_chat?student_id=${me}`,
    list_chat: `/api/list_chat?user_id=${me}&sender_id=${longThread.instructorId}`,
    replay_chat: `/api/replay_chat?sender_id=${me}&message=x&code=${longThread.code}&receiver=${longThread.instructorId}`,
    delete_chat: `/api/delete_chat?code=${longThread.code}`,
  });
  // The instructor list has no query of its own, so its token needs '?' where the others need '&'.
  const withToken = (path: string, token: string | undefined) =>
    token === undefined ? path : `${path}${path.includes('?') ? '&' : '?'}auth_token=${token}`;

  test.each([
    ['no token', undefined, 401],
    ['a malformed token', 'abc', 401],
    ['an unknown token', '0'.repeat(64), 401],
  ] as const)('%s reads, sends and deletes nothing', async (_name, token, status) => {
    // If the send went through the count would go up, and if the delete did it would fall to
    // nothing, so the same count afterwards covers both.
    const before = ((await json(conversation(longThread.instructorId))) as unknown[]).length;
    for (const path of Object.values(demoPaths())) {
      const res = await server.get(withToken(path, token));
      // The path is compared along with the status only so that a failure names the endpoint.
      expect([path, res.status]).toEqual([path, status]);
      expect(await res.json()).toEqual({ status: 'failed' });
    }
    expect(((await json(conversation(longThread.instructorId))) as unknown[]).length).toBe(before);
  });

  test("another learner's token with the demo learner's id or thread code is refused", async () => {
    const before = ((await json(conversation(longThread.instructorId))) as unknown[]).length;
    // Taken out because the instructor list is the same for every learner, so a foreign but valid
    // token is allowed to read it.
    const { all_instructor: _public, ...owned } = demoPaths();
    for (const path of Object.values(owned)) {
      const res = await server.get(withToken(path, other.token));
      // Only an error status is asked for, since the endpoints may refuse for different reasons;
      // the body is the same for all of them.
      expect([path, res.status >= 400]).toEqual([path, true]);
      expect(await res.json()).toEqual({ status: 'failed' });
    }
    // Its own conversation with the same instructor is empty: the pair decides the thread, not the code.
    expect(await json(conversation(longThread.instructorId, other.token, other.id))).toEqual([]);
    // Naming the demo learner as receiver of a new thread does not open one.
    const res = await server.get(`/api/replay_chat?sender_id=${other.id}&message=x&code=none&receiver=${me}&auth_token=${other.token}`);
    // The demo learner is a real user but not an instructor, so as a receiver they are treated as
    // unknown.
    expect(res.status).toBe(404);
    expect(((await json(conversation(longThread.instructorId))) as unknown[]).length).toBe(before);
    expect(((await json(`/api/all_chat?student_id=${me}&auth_token=${demo}`)) as JsonObject[]).map((s) => s.message_thread_code)).toContain(
      longThread.code,
    );
    expect(await json(`/api/all_chat?student_id=${other.id}&auth_token=${other.token}`)).toEqual([]);
  });
});

describe('deleting', () => {
  // Uses the second learner throughout, so the demo learner's threads stay as they are.
  test('deletes the learner own thread with its messages; an unknown code is refused', async () => {
    const sent = (await json(
      `/api/replay_chat?sender_id=${other.id}&message=bye&code=none&receiver=8&auth_token=${other.token}`,
    )) as JsonObject;
    const code = sent.message_thread_code as string;
    // Sent at once, while the automatic answer to "bye" is still waiting; the check further down
    // depends on that.
    const del = await server.get(`//api/delete_chat?code=${code}&auth_token=${other.token}`);
    expect(del.status).toBe(200);
    expect(await del.json()).toEqual({ status: 'success' });
    expect(await json(`/api/all_chat?student_id=${other.id}&auth_token=${other.token}`)).toEqual([]);
    expect(await json(conversation(8, other.token, other.id))).toEqual([]);
    // The pending automatic answer went with the thread.
    await new Promise((r) => setTimeout(r, REPLY_DELAY_MS * 3));
    expect(await json(conversation(8, other.token, other.id))).toEqual([]);

    // A second delete finds no thread and gives 404, so success means that something was really
    // deleted.
    const again = await server.get(`/api/delete_chat?code=${code}&auth_token=${other.token}`);
    expect(again.status).toBe(404);
  });
});

describe('one learner cannot stall the server through their thread', () => {
  test('beyond the sends of a minute, a message is refused with 429 and not stored; another learner still sends', async () => {
    // Three sends a minute on a separate server. The long reply delay ensures that the last three
    // messages read below are the learner's and not an automatic answer.
    const limited = await startServer({ chatMessagesPerMinute: 3, chatReplyDelayMs: 60_000 });
    try {
      const token = await limited.demoToken();
      const send = (text: string, t = token, sender = me) =>
        limited.get(
          `/api/replay_chat?sender_id=${sender}&message=${q(text)}&code=${shortThread.code}&receiver=${shortThread.instructorId}&auth_token=${t}`,
        );
      const statuses = [];
      for (const text of ['one', 'two', 'three', 'four']) statuses.push((await send(text)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await send('five');
      expect(refused.status).toBe(429);
      // A missing header would read as null, and Number(null) is 0, so this also proves that the
      // header is there.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await refused.json()).toEqual({ status: 'failed' });
      const list = (await (
        await limited.get(`/api/list_chat?user_id=${me}&sender_id=${shortThread.instructorId}&auth_token=${token}`)
      ).json()) as JsonObject[];
      // Neither 'four' nor 'five' may follow: the refused texts were not stored.
      expect(list.map((m) => m.message).slice(-3)).toEqual(['one', 'two', 'three']);

      // Registered by hand because signUp works on the shared server, where this learner would be
      // unknown to the limited one.
      const reg = await limited.get(`/api/signu?username=B&email=${q('b@test.mn')}&phone=88445566&password=secret12`);
      expect(await reg.text()).toBe('success');
      const b = (await limited.getJson('/api/login?email=88445566&password=secret12')) as { token: string; user_id: string };
      // Sent while the demo learner is still over the limit and to the same instructor, which
      // shows that the limit is counted per learner and not per instructor or server.
      const theirs = await limited.get(
        `/api/replay_chat?sender_id=${b.user_id}&message=hi&code=none&receiver=${shortThread.instructorId}&auth_token=${b.token}`,
      );
      expect(theirs.status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  test('a long thread answers its newest messages, oldest first; the validator follows writes and names, not the size', async () => {
    // The database has to be a real file here, so that the test can open it a second time beside
    // the running server.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmark-chat-'));
    const dbPath = path.join(dir, 'chat.sqlite');
    const own = await startServer({ dbPath, chatReplyDelayMs: 60_000 });
    try {
      const token = await own.demoToken();
      // Thousands of messages written straight to the file, as a flood of old sends would have left them.
      const db = openDatabase(dbPath, { mustExist: true });
      // All rows share one sent_at, so the time cannot tell them apart and only the ids give them
      // an order.
      const add = db.prepare(
        'INSERT INTO chat_messages (thread_code, sender_id, receiver_id, message, sent_at) VALUES (?, 1, ?, ?, 1700000000)',
      );
      // A single transaction, so the 3000 inserts are committed once and the server sees either
      // none of them or all, together with the new version.
      db.transaction(() => {
        for (let i = 0; i < 3000; i++) add.run(longThread.code, longThread.instructorId, `flood ${i}`);
        // These inserts go past the server's own sending, so the thread's version is raised by
        // hand, by one for each message.
        db.prepare('UPDATE chat_threads SET version = version + 3000 WHERE code = ?').run(longThread.code);
      })();
      db.close();
      const path_ = `/api/list_chat?user_id=${me}&sender_id=${longThread.instructorId}&auth_token=${token}`;
      const res = await own.get(path_);
      const list = (await res.json()) as JsonObject[];
      expect(list).toHaveLength(CONVERSATION_WINDOW);
      expect(list[list.length - 1].message).toBe('flood 2999');
      // The window is cut from the newest end: with a window of 200, for example, the list would
      // run from flood 2800 to flood 2999.
      expect(list[0].message).toBe(`flood ${3000 - CONVERSATION_WINDOW}`);
      const ids = list.map((m) => Number(m.message_id));
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      // Through the client's builder, as the app reads it.
      expect(() => list.map((m) => Message.fromJson(m, true))).not.toThrow();

      const etag = res.headers.get('etag') ?? '';
      // Repeats the same request with a given validator, to see whether the server considers it
      // current.
      const poll = (tag: string) => fetch(own.url(path_), { headers: { 'If-None-Match': tag } });
      expect((await poll(etag)).status).toBe(304);
      // A new name shows in every message of the learner: the old validator no longer matches.
      const saved = await own.postForm('/api/update_userdata', {
        auth_token: token,
        first_name: 'Шинэ нэр',
        last_name: '99119911',
        email: 'demo@pelmark.mn',
      });
      expect(((await saved.json()) as { status: string }).status).toBe('success');
      // No message was written since the validator was given out, so the change of name alone has
      // to make it outdated.
      const renamed = await poll(etag);
      expect(renamed.status).toBe(200);
      // The index of the old list still fits, because a new name changes no message count.
      expect(((await renamed.json()) as JsonObject[])[list.length - 1].first_name).toBe('Шинэ нэр');
    } finally {
      // The server is closed before the directory is removed, so the database file is no longer in
      // use.
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // A weight of 0 means that an encoding is not wanted, so "gzip;q=1, br;q=0" leaves gzip. Names
  // are compared without regard to case, and undefined means that the answer goes out
  // uncompressed.
  test.each<[string, string | undefined]>([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('Accept-Encoding "%s" picks %s for a kept conversation answer', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });

  test('the kept answers count their compressed forms against the budget, also when replaced or dropped', () => {
    // A budget of 40,000 bytes for bodies and their compressed forms together. The steps below
    // depend on each other, since each builds on what the cache holds after the one before.
    const cache = new AnswerCache(40_000);
    const entry = (etag: string, n: number) => ({ etag, body: Buffer.from('x'.repeat(n)), encoded: {} });
    const a = entry('"a1"', 9000);
    cache.set('a', a);
    const br = cache.encoded('a', a, 'br');
    // The very same buffer, not just an equal one: the second call must take the kept form instead
    // of compressing again.
    expect(cache.encoded('a', a, 'br')).toBe(br);
    expect(cache.size).toBe(9000 + br.length);
    // A newer answer of the thread takes the place of the old one and of its compressed forms.
    cache.set('a', entry('"a2"', 5000));
    // Exactly the new body: had the old compressed form still been counted, the sum would be
    // higher and would drift further with each replacement.
    expect(cache.size).toBe(5000);
    // Compressing an answer no longer kept counts nothing.
    cache.encoded('a', a, 'gzip');
    expect(cache.size).toBe(5000);
    // Eight bodies of 9000 bytes make 72,000. At most four fit, at 36,000, so older entries have
    // to go: 'a', stored first, is gone and 'i', stored last, is still there.
    for (const code of ['b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']) cache.set(code, entry(`"${code}"`, 9000));
    expect(cache.size).toBeLessThanOrEqual(40_000);
    expect(cache.get('a')).toBeUndefined();
    expect(cache.get('i')?.etag).toBe('"i"');
  });

  test('a compressed conversation answer reads as the plain one, the same while nothing changed, new after a message', async () => {
    const own = await startServer({ chatReplyDelayMs: 60_000 });
    try {
      const token = await own.demoToken();
      const port = Number(new URL(own.base).port);
      const path = `/api/list_chat?user_id=${me}&sender_id=${longThread.instructorId}&auth_token=${token}`;
      // A raw request, because fetch adds an Accept-Encoding of its own and unpacks the body,
      // which would hide the bytes this test is about.
      const plain = await rawRequest(port, path);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;
      for (const encoding of ['br', 'gzip'] as const) {
        // Asked one after the other, so the second can be served from the form kept for the first.
        const [a, b] = [
          await rawRequest(port, path, { headers: { 'Accept-Encoding': encoding } }),
          await rawRequest(port, path, { headers: { 'Accept-Encoding': encoding } }),
        ];
        expect(a.headers['content-encoding']).toBe(encoding);
        expect(a.headers.vary).toMatch(/accept-encoding/i);
        // The plain and the compressed forms share one validator, so a client may switch encoding
        // and still get a 304.
        expect(a.headers.etag).toBe(plain.headers.etag);
        // The length has to be that of the compressed bytes; the plain length would leave a client
        // waiting for the rest.
        expect(Number(a.headers['content-length'])).toBe(a.body.length);
        expect(a.body.length).toBeLessThan(plain.body.length / 2);
        expect(decode[encoding](a.body).equals(plain.body)).toBe(true);
        // The same bytes while nothing changed.
        expect(b.body.equals(a.body)).toBe(true);
      }
      await own.get(
        `/api/replay_chat?sender_id=${me}&message=${q('Дахиад нэг')}&code=${longThread.code}&receiver=${longThread.instructorId}&auth_token=${token}`,
      );
      // The compressed form of the old answer was kept a moment ago, so this shows that a new
      // message pushes it out.
      const after = await rawRequest(port, path, { headers: { 'Accept-Encoding': 'br' } });
      const messages = JSON.parse(brotliDecompressSync(after.body).toString('utf8')) as JsonObject[];
      expect(messages.at(-1)?.message).toBe('Дахиад нэг');
      expect(after.headers.etag).not.toBe(plain.headers.etag);
    } finally {
      await own.close();
    }
  });

  test("the instructor's own answer moves the validator on too", async () => {
    const first = await server.get(conversation(shortThread.instructorId));
    const etag = first.headers.get('etag') ?? '';
    await first.text();
    await json(
      `/api/replay_chat?sender_id=${me}&message=ping&code=${shortThread.code}&receiver=${shortThread.instructorId}&auth_token=${demo}`,
    );
    // Fetched with the validator from before the message, so it is a full answer that carries the
    // validator for the state just after sending.
    const afterSend = await fetch(server.url(conversation(shortThread.instructorId)), { headers: { 'If-None-Match': etag } });
    // From here on only a further write to the conversation can turn 304 into 200, which is how
    // the arrival of the answer is noticed.
    const sentTag = afterSend.headers.get('etag') ?? '';
    await afterSend.text();
    // The answer comes by itself a moment later; a busy machine may take longer.
    let afterReply = await fetch(server.url(conversation(shortThread.instructorId)), { headers: { 'If-None-Match': sentTag } });
    // Asks every 50 ms and at most 60 times, about three seconds, and stops at the first answer
    // that is not 304.
    for (let i = 0; i < 60 && afterReply.status === 304; i++) {
      await new Promise((r) => setTimeout(r, 50));
      afterReply = await fetch(server.url(conversation(shortThread.instructorId)), { headers: { 'If-None-Match': sentTag } });
    }
    expect(afterReply.status).toBe(200);
    const list = (await afterReply.json()) as JsonObject[];
    expect(AUTO_REPLIES).toContain(list[list.length - 1].message);
  });
});
