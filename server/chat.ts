// Instructor chat: threads between one learner and one instructor, their seed, the five chat endpoints and the
// instructor's automatic short answer that keeps a demo conversation alive.
import { createHash, randomBytes } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import type { Db } from './db';
import { param, userByToken, type UserRow } from './common';
import { PollPacer, type PollPace } from './poll_pace';

/** Longest message in characters (code points): the text travels in the query string of one request. */
export const MAX_MESSAGE_CHARS = 1000;

export function migrateChat(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_threads (
      code TEXT PRIMARY KEY,
      learner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      instructor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      UNIQUE (learner_id, instructor_id)
    );
    -- ids grow with every message, so they increase along each conversation
    CREATE TABLE IF NOT EXISTS chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      thread_code TEXT NOT NULL REFERENCES chat_threads(code) ON DELETE CASCADE,
      sender_id INTEGER NOT NULL,
      receiver_id INTEGER NOT NULL,
      message TEXT NOT NULL,
      -- whole seconds since the epoch
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chat_messages_thread ON chat_messages(thread_code, id);
  `);
  // Moves on with every message written, so a poll can tell "nothing new" without reading the thread.
  const columns = db.prepare('PRAGMA table_info(chat_threads)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'version')) {
    db.exec('ALTER TABLE chat_threads ADD COLUMN version INTEGER NOT NULL DEFAULT 0');
    db.exec('UPDATE chat_threads SET version = (SELECT COUNT(*) FROM chat_messages WHERE thread_code = chat_threads.code)');
  }
  // The id the app made when the learner typed the message: a send repeated after a lost answer is told by it.
  const messageColumns = db.prepare('PRAGMA table_info(chat_messages)').all() as { name: string }[];
  if (!messageColumns.some((c) => c.name === 'client_id')) db.exec('ALTER TABLE chat_messages ADD COLUMN client_id TEXT');
  db.exec(
    'CREATE UNIQUE INDEX IF NOT EXISTS chat_messages_client ON chat_messages(thread_code, sender_id, client_id) WHERE client_id IS NOT NULL',
  );
}

/** What a client id may be: the app makes 32 hex digits; anything else of this shape is taken too. */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The newest messages a conversation answer holds, oldest first. The app compares only the last id of each answer
 * with what it shows, so older messages are never needed; the seeded long thread fits whole.
 */
export const CONVERSATION_WINDOW = 500;

function newThreadCode(): string {
  return randomBytes(8).toString('hex');
}

const LEARNER_LINES = [
  'Сайн байна уу, багшаа?',
  'Өнөөдрийн хичээлийн даалгаврыг ойлгосонгүй.',
  'Энэ жишээг дахин тайлбарлаж өгөхгүй юу?',
  'Баярлалаа, одоо ойлголоо 👍',
  'Дараагийн хичээл хэзээ нэмэгдэх вэ?',
  'Би кодоо ажиллуулахад алдаа гарч байна.',
  'Гэрийн даалгавраа илгээлээ.',
  'Сорилын гурав дахь асуулт буруу юм шиг санагдлаа.',
];

const INSTRUCTOR_LINES = [
  'Сайн байна уу! Юугаар туслах вэ?',
  'Алдааны мессежээ хуулж явуулаарай.',
  'Тийм ээ, дараагийн долоо хоногт нэмэгдэнэ.',
  'Маш сайн ажилласан байна!',
  'Хичээлийн гурав дахь хэсгийг дахин үзээрэй.',
  'Асуулт байвал хэзээ ч бичээрэй.',
  'Даалгаврыг чинь шалгаад хариу өгье.',
  'Зөв байна, цааш нь үргэлжлүүлээрэй.',
];

/** What an instructor answers by itself a few seconds after a learner's message. */
export const AUTO_REPLIES = [
  'Баярлалаа, мессежийг чинь хүлээн авлаа. Удахгүй дэлгэрэнгүй хариулъя.',
  'Сайн асуулт байна! Хичээлийн тэмдэглэлээс харж болно.',
  'Ойлголоо. Дараагийн хичээл дээр энэ талаар ярилцъя.',
  'Амжилт хүсье! Өөр асуулт байвал бичээрэй.',
];

export const DEMO_LEARNER_ID = 1;
/** The demo learner's long conversation and its short one. */
export const SEEDED_THREADS: ReadonlyArray<{ code: string; instructorId: number; messages: number }> = [
  { code: 'a1b2c3d4e5f60718', instructorId: 2, messages: 320 },
  { code: '9f8e7d6c5b4a3928', instructorId: 4, messages: 6 },
];

/** Seeds the demo learner's threads once; later starts find them there and leave them. */
export function seedChat(db: Db, now = Date.now()): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM chat_threads').get() as { n: number };
  if (n > 0) return;
  const learner = db.prepare('SELECT id FROM users WHERE id = ?').get(DEMO_LEARNER_ID);
  if (!learner) return;
  const nowSec = Math.floor(now / 1000);
  const insThread = db.prepare('INSERT INTO chat_threads (code, learner_id, instructor_id, created_at, version) VALUES (?, ?, ?, ?, ?)');
  const insMsg = db.prepare('INSERT INTO chat_messages (thread_code, sender_id, receiver_id, message, sent_at) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    // Oldest thread first, oldest message first, so ids follow time across the whole table.
    SEEDED_THREADS.forEach(({ code, instructorId, messages }, t) => {
      const span = t === 0 ? 20 * 86_400 : 2 * 86_400;
      const start = nowSec - span - 3600 * (1 - t);
      insThread.run(code, DEMO_LEARNER_ID, instructorId, start, messages);
      for (let i = 0; i < messages; i++) {
        const fromLearner = i % 2 === 0 || i % 7 === 3;
        const lines = fromLearner ? LEARNER_LINES : INSTRUCTOR_LINES;
        const sentAt = start + Math.floor((span * i) / messages);
        insMsg.run(
          code,
          fromLearner ? DEMO_LEARNER_ID : instructorId,
          fromLearner ? instructorId : DEMO_LEARNER_ID,
          `${lines[i % lines.length]}${t === 0 && i % 10 === 9 ? ` (#${i + 1})` : ''}`,
          sentAt,
        );
      }
    });
  })();
}

interface MessageRow {
  id: number;
  thread_code: string;
  sender_id: number;
  receiver_id: number;
  message: string;
  sent_at: number;
  sender_name: string;
}

interface ThreadRow {
  code: string;
  learner_id: number;
  instructor_id: number;
  version?: number;
  created_at?: number;
}

/** A message as the client reads it: ids and the time (whole seconds) as texts. */
function messageJson(m: MessageRow, me: number) {
  return {
    message_id: String(m.id),
    sender: String(m.sender_id),
    receiver: String(m.receiver_id),
    message: m.message,
    timestamp: String(m.sent_at),
    first_name: m.sender_name,
    last_name: null,
    userid: String(m.sender_id),
    me: String(me),
    message_thread_code: m.thread_code,
  };
}

/** The conversation's validator: its thread, how far it has been written, whose it is and the names it shows. */
function conversationETag(thread: ThreadRow, learner: UserRow, instructorName: string): string {
  const key = JSON.stringify([thread.code, thread.created_at ?? 0, thread.version ?? 0, learner.id, learner.first_name, instructorName]);
  return `"${createHash('sha256').update(key).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names this ETag (weak comparison, as conditional GETs use). */
export function matchesETag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/** Code points, so an emoji counts as one character. */
function charCount(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/** The encodings a kept answer may be sent in, as the compression of other answers makes them. */
type Encoding = 'br' | 'gzip';

/** The encoding a client takes, br first; none for a client that names neither (or refuses both with q=0). */
export function pickEncoding(header: string | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const taken = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim());
    const quality = params.find((p) => p.startsWith('q='));
    if (quality === undefined || Number(quality.slice(2)) > 0) taken.add(name);
  }
  return taken.has('br') ? 'br' : taken.has('gzip') ? 'gzip' : undefined;
}

// The compression answers get from the app's compression of other answers: brotli at quality 4, gzip's default.
const COMPRESS: Record<Encoding, (b: Buffer) => Buffer> = {
  br: (b) => brotliCompressSync(b, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (b) => gzipSync(b),
};
/** Answers shorter than this go as they are, as with other answers. */
const COMPRESS_FROM_BYTES = 1024;

interface KeptAnswer {
  etag: string;
  body: Buffer;
  /** the body compressed, made when a client first asks for it */
  encoded: Partial<Record<Encoding, Buffer>>;
}

/**
 * The last conversation answer of each thread, by ETag, also compressed once per encoding asked for; the least
 * recently used go first past a byte budget.
 */
export class AnswerCache {
  private readonly entries = new Map<string, KeptAnswer>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  get(code: string): KeptAnswer | undefined {
    const hit = this.entries.get(code);
    if (hit) {
      this.entries.delete(code);
      this.entries.set(code, hit);
    }
    return hit;
  }

  set(code: string, entry: KeptAnswer): void {
    const old = this.entries.get(code);
    if (old) {
      this.bytes -= sizeOf(old);
      this.entries.delete(code);
    }
    if (sizeOf(entry) > this.budget / 4) return;
    this.entries.set(code, entry);
    this.bytes += sizeOf(entry);
    this.keepToBudget();
  }

  /** The entry's body in `encoding`, compressed the first time and kept with it. */
  encoded(code: string, entry: KeptAnswer, encoding: Encoding): Buffer {
    const have = entry.encoded[encoding];
    if (have) return have;
    const made = COMPRESS[encoding](entry.body);
    entry.encoded[encoding] = made;
    // Counted only if the entry is still kept (a newer answer or the budget may have dropped it).
    if (this.entries.get(code) === entry) {
      this.bytes += made.length;
      this.keepToBudget();
    }
    return made;
  }

  /** Bytes kept now, compressed forms included. */
  get size(): number {
    return this.bytes;
  }

  private keepToBudget(): void {
    for (const [k, v] of this.entries) {
      if (this.bytes <= this.budget) break;
      this.entries.delete(k);
      this.bytes -= sizeOf(v);
    }
  }
}

function sizeOf(entry: KeptAnswer): number {
  return entry.body.length + (entry.encoded.br?.length ?? 0) + (entry.encoded.gzip?.length ?? 0);
}

export interface ChatOptions {
  /** how long an instructor takes to answer by itself */
  replyDelayMs: number;
  /** messages a learner may send in a minute; beyond it the send is refused with 429 (the app keeps it as unsent) */
  messagesPerMinute: number;
  /** how often a learner may poll a conversation; none means no limit */
  pollPace?: PollPace;
}

export interface ChatRoutes {
  /** Drops the answers still to come and the answers kept (the test reset starts from the seed again). */
  cancelPendingReplies(): void;
}

export function registerChatRoutes(app: FastifyInstance, ctx: ServerContext, opts: ChatOptions): ChatRoutes {
  const { db } = ctx;
  const pending = new Map<string, NodeJS.Timeout>();
  const answers = new AnswerCache(16 * 1024 * 1024);
  const cancelPendingReplies = () => {
    for (const t of pending.values()) clearTimeout(t);
    pending.clear();
    answers.clear();
  };
  app.addHook('onClose', async () => cancelPendingReplies());
  const pacer = opts.pollPace ? new PollPacer(opts.pollPace) : undefined;
  // Held polls are answered at once when the server closes, rather than keeping it open.
  app.addHook('preClose', async () => pacer?.releaseAll());

  const refuse = (reply: FastifyReply, status: number) => reply.code(status).send({ status: 'failed' });

  /**
   * The learner the token belongs to; a chat request answers only for that learner, so knowing another learner's
   * id reads, sends and deletes nothing.
   */
  function learner(req: FastifyRequest): UserRow | undefined {
    return userByToken(db, param(req.query, 'auth_token'));
  }

  const threadByCode = db.prepare('SELECT code, learner_id, instructor_id, version, created_at FROM chat_threads WHERE code = ?');
  const threadOfPair = db.prepare(
    'SELECT code, learner_id, instructor_id, version, created_at FROM chat_threads WHERE learner_id = ? AND instructor_id = ?',
  );
  const insertRow = db.prepare(
    'INSERT INTO chat_messages (thread_code, sender_id, receiver_id, message, sent_at, client_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const messageOfClient = db.prepare('SELECT id FROM chat_messages WHERE thread_code = ? AND sender_id = ? AND client_id = ?');
  const bumpVersion = db.prepare('UPDATE chat_threads SET version = version + 1 WHERE code = ? RETURNING version');
  const insertMessage = {
    /** Writes the message and moves the thread's version on, together. */
    run: db.transaction((code: string, sender: number, receiver: number, text: string, sentAt: number, clientId: string | null = null) => {
      const r = insertRow.run(code, sender, receiver, text, sentAt, clientId);
      const { version } = bumpVersion.get(code) as { version: number };
      return { lastInsertRowid: r.lastInsertRowid, version };
    }),
  };
  const newestMessages = db.prepare(
    `SELECT * FROM (SELECT m.*, u.first_name AS sender_name FROM chat_messages m JOIN users u ON u.id = m.sender_id
      WHERE m.thread_code = ? ORDER BY m.id DESC LIMIT ?) ORDER BY id`,
  );
  const nameOf = db.prepare('SELECT first_name FROM users WHERE id = ?');

  // Messages sent per learner in the current minute.
  const sends = new Map<number, { count: number; resetAt: number }>();
  /** Milliseconds until the learner may send again, or 0 when this send is within the limit (and counted). */
  function sendWait(learnerId: number): number {
    const now = Date.now();
    let b = sends.get(learnerId);
    if (!b || b.resetAt <= now) {
      if (sends.size > 10_000) for (const [k, v] of sends) if (v.resetAt <= now) sends.delete(k);
      b = { count: 0, resetAt: now + 60_000 };
      sends.set(learnerId, b);
    }
    if (b.count >= opts.messagesPerMinute) return b.resetAt - now;
    b.count++;
    return 0;
  }

  function scheduleReply(thread: ThreadRow): void {
    if (pending.has(thread.code)) return;
    const timer = setTimeout(() => {
      pending.delete(thread.code);
      try {
        // The learner may have deleted the thread meanwhile, or a test reset the data.
        const still = threadByCode.get(thread.code) as ThreadRow | undefined;
        if (!still || still.instructor_id !== thread.instructor_id) return;
        // The version counts the thread's messages, as the count did, without reading them.
        insertMessage.run(
          thread.code,
          thread.instructor_id,
          thread.learner_id,
          AUTO_REPLIES[(still.version ?? 0) % AUTO_REPLIES.length],
          Math.floor(Date.now() / 1000),
        );
      } catch (e) {
        app.log.error({ err: { message: (e as Error).message } }, 'automatic chat reply failed');
      }
    }, opts.replyDelayMs);
    timer.unref();
    pending.set(thread.code, timer);
  }

  app.get('/api/all_instructor', async (req, reply) => {
    if (!learner(req)) return refuse(reply, 401);
    const rows = db.prepare("SELECT id, first_name, email, role, facebook FROM users WHERE role = 'instructor' ORDER BY id").all() as Pick<
      UserRow,
      'id' | 'first_name' | 'email' | 'role' | 'facebook'
    >[];
    return rows.map((u) => ({
      id: String(u.id),
      first_name: u.first_name,
      // The service keeps phone numbers in last_name; an instructor's is not handed out.
      last_name: null,
      email: u.email,
      role: u.role,
      social_links: u.facebook,
    }));
  });

  app.get('/api/all_chat', async (req, reply) => {
    const user = learner(req);
    if (!user) return refuse(reply, 401);
    if (param(req.query, 'student_id') !== String(user.id)) return refuse(reply, 403);
    const rows = db
      .prepare(
        `SELECT m.*, t.instructor_id, i.first_name AS instructor_name
           FROM chat_threads t
           JOIN users i ON i.id = t.instructor_id
           JOIN chat_messages m ON m.id = (SELECT MAX(id) FROM chat_messages WHERE thread_code = t.code)
          WHERE t.learner_id = ?
          ORDER BY m.id DESC`,
      )
      .all(user.id) as (MessageRow & { instructor_id: number; instructor_name: string })[];
    // One summary per thread, newest first: "receiver" is always the instructor, whoever wrote last,
    // because the list opens the conversation with it and shows its picture.
    return rows.map((m) => ({
      message_id: String(m.id),
      sender: String(user.id),
      receiver: String(m.instructor_id),
      message: m.message,
      timestamp: String(m.sent_at),
      first_name: m.instructor_name,
      last_name: null,
      userid: String(m.instructor_id),
      message_thread_code: m.thread_code,
    }));
  });

  // The learner each poll let through at once was found as, so the conversation is not looked up twice.
  const paced = new WeakMap<FastifyRequest, UserRow>();

  /**
   * Runs before the conversation is read: a learner's poll that comes before its turn waits, costing nothing
   * meanwhile, and one that would wait too long is refused. A request without a valid token goes on to its 401.
   */
  async function paceConversationPoll(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (!pacer) return undefined;
    const user = learner(req);
    if (!user) return undefined;
    const other = param(req.query, 'sender_id');
    const key = `${user.id}\n${other !== undefined && /^[1-9][0-9]{0,14}$/.test(other) ? other : '-'}`;
    const turn = pacer.take(key, Date.now());
    if ('refuseForMs' in turn) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.max(1, Math.ceil(turn.refuseForMs / 1000))))
        .send({ status: 'failed' });
    }
    if (turn.waitMs === 0) {
      paced.set(req, user);
      return undefined;
    }
    await pacer.hold(turn.waitMs);
    // A client gone meanwhile gets nothing read for it; one still there has its token looked up again.
    if (req.raw.socket.destroyed) return reply.hijack();
    return undefined;
  }

  app.get('/api/list_chat', { onRequest: paceConversationPoll }, async (req, reply) => {
    const user = paced.get(req) ?? learner(req);
    if (!user) return refuse(reply, 401);
    if (param(req.query, 'user_id') !== String(user.id)) return refuse(reply, 403);
    const other = param(req.query, 'sender_id');
    const thread =
      other !== undefined && /^[1-9][0-9]{0,14}$/.test(other)
        ? (threadOfPair.get(user.id, Number(other)) as ThreadRow | undefined)
        : undefined;
    // The validator comes from the thread's version and the two names the answer shows: a poll that brings nothing
    // new reads no message.
    const etag = thread
      ? conversationETag(thread, user, (nameOf.get(thread.instructor_id) as { first_name: string } | undefined)?.first_name ?? '')
      : '"none"';
    reply.header('Cache-Control', 'no-store').header('ETag', etag);
    if (matchesETag(req.headers['if-none-match'], etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (!thread) return reply.send('[]');
    // A client that sends no validator gets the same bytes again while nothing changed, not a new read of the thread
    // nor a new compression of it.
    let kept = answers.get(thread.code);
    if (kept?.etag !== etag) {
      const rows = newestMessages.all(thread.code, CONVERSATION_WINDOW) as MessageRow[];
      kept = { etag, body: Buffer.from(JSON.stringify(rows.map((m) => messageJson(m, user.id))), 'utf8'), encoded: {} };
      answers.set(thread.code, kept);
    }
    const encoding = kept.body.length >= COMPRESS_FROM_BYTES ? pickEncoding(req.headers['accept-encoding']) : undefined;
    if (encoding === undefined) return reply.send(kept.body);
    // Sent as it is kept: the app's compression leaves an answer that names its encoding alone.
    return reply
      .header('Content-Encoding', encoding)
      .header('Vary', 'Accept-Encoding')
      .send(answers.encoded(thread.code, kept, encoding));
  });

  app.get('/api/replay_chat', async (req, reply) => {
    const user = learner(req);
    if (!user) return refuse(reply, 401);
    if (param(req.query, 'sender_id') !== String(user.id)) return refuse(reply, 403);
    const message = param(req.query, 'message');
    const code = param(req.query, 'code');
    const receiver = param(req.query, 'receiver');
    // Any text that is not empty, as the app sends it; blanks too.
    if (message === undefined || message === '' || charCount(message) > MAX_MESSAGE_CHARS) {
      return refuse(reply, 400);
    }
    if (receiver === undefined || !/^[1-9][0-9]{0,14}$/.test(receiver)) return refuse(reply, 400);
    // Optional: without it every send stores a message, as it always has.
    const clientId = param(req.query, 'client_id');
    if (clientId !== undefined && !CLIENT_ID.test(clientId)) return refuse(reply, 400);
    const instructor = db.prepare("SELECT id FROM users WHERE id = ? AND role = 'instructor'").get(Number(receiver)) as
      { id: number } | undefined;
    if (!instructor) return refuse(reply, 404);
    // "none": a new conversation, or the learner's existing thread with this instructor.
    let thread: ThreadRow | undefined;
    if (code === 'none') thread = threadOfPair.get(user.id, instructor.id) as ThreadRow | undefined;
    else {
      thread = code === undefined ? undefined : (threadByCode.get(code) as ThreadRow | undefined);
      if (!thread || thread.learner_id !== user.id || thread.instructor_id !== instructor.id) return refuse(reply, 403);
    }
    // The same message again (its answer was lost on the way): the one stored is the answer, and no second is kept.
    // Nothing is awaited between this look-up and the insert, so two copies at once cannot both get through.
    if (clientId !== undefined && thread) {
      const stored = messageOfClient.get(thread.code, user.id, clientId) as { id: number } | undefined;
      if (stored) return { status: 'success', message_id: String(stored.id), message_thread_code: thread.code };
    }
    // A person types: more than this in a minute is a script, and would grow the thread without end.
    const wait = sendWait(user.id);
    if (wait > 0)
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(wait / 1000)))
        .send({ status: 'failed' });
    if (!thread) {
      thread = { code: newThreadCode(), learner_id: user.id, instructor_id: instructor.id };
      db.prepare('INSERT INTO chat_threads (code, learner_id, instructor_id, created_at) VALUES (?, ?, ?, ?)').run(
        thread.code,
        user.id,
        instructor.id,
        Math.floor(Date.now() / 1000),
      );
    }
    const r = insertMessage.run(thread.code, user.id, instructor.id, message, Math.floor(Date.now() / 1000), clientId ?? null);
    scheduleReply(thread);
    return { status: 'success', message_id: String(r.lastInsertRowid), message_thread_code: thread.code };
  });

  app.get('/api/delete_chat', async (req, reply) => {
    const user = learner(req);
    if (!user) return refuse(reply, 401);
    const code = param(req.query, 'code');
    const thread = code === undefined ? undefined : (threadByCode.get(code) as ThreadRow | undefined);
    if (!thread || thread.learner_id !== user.id) return refuse(reply, 404);
    db.prepare('DELETE FROM chat_threads WHERE code = ?').run(thread.code);
    const timer = pending.get(thread.code);
    if (timer) clearTimeout(timer);
    pending.delete(thread.code);
    return { status: 'success' };
  });
  return { cancelPendingReplies };
}
