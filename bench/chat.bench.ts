// Chat figures, measured in one run: (a) bytes on the wire for one minute of a 2,000-message conversation (the server answers its newest 500) left
// open (the 20 refreshes after the opening fetch, 3 s apart) through the chat store, which sends the ETag it
// holds, against the same refreshes without one (request and answer bytes, headers included); (b) message rows drawn by the conversation page per refresh (measured under jest).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { buildApp, DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from '../server/app';
import { CONVERSATION_WINDOW } from '../server/chat';
import { ChatProvider } from '../src/providers/chat_provider';
import { setBaseUrlForTesting } from '../src/utils/server';

const root = path.resolve(__dirname, '..');
const MESSAGES = 2000;
const TICKS_PER_MINUTE = 20;
const INSTRUCTOR = 6;

async function bytesPerMinute(): Promise<{ withETag: number; without: number; body: number }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelmark-chat-bench-'));
  const dbPath = path.join(dir, 'demo.sqlite');
  const app = await buildApp({ publicUrl: 'http://127.0.0.1:8080/', dbPath, dataDir: path.join(dir, 'data'), chatReplyDelayMs: 3_600_000 });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
    const sockets = new Set<Socket>();
    app.server.on('connection', (s: Socket) => sockets.add(s));
    const wire = () => [...sockets].reduce((n, s) => n + s.bytesRead + s.bytesWritten, 0);

    // A long conversation of the demo learner with one instructor, written straight into the database.
    const db = new Database(dbPath);
    const now = Math.floor(Date.now() / 1000);
    db.prepare("INSERT INTO chat_threads (code, learner_id, instructor_id, created_at) VALUES ('bench2000', 1, ?, ?)").run(INSTRUCTOR, now);
    const ins = db.prepare('INSERT INTO chat_messages (thread_code, sender_id, receiver_id, message, sent_at) VALUES (?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < MESSAGES; i++) {
        const mine = i % 2 === 0;
        ins.run(
          'bench2000',
          mine ? 1 : INSTRUCTOR,
          mine ? INSTRUCTOR : 1,
          `Сайн байна уу, энэ бол ${i + 1}-р зурвас юм.`,
          now - (MESSAGES - i) * 60,
        );
      }
    })();
    db.close();

    const login = (await (await fetch(`${base}api/login?email=${DEFAULT_DEMO_PHONE}&password=${DEFAULT_DEMO_PASSWORD}`)).json()) as {
      token: string;
    };
    setBaseUrlForTesting(base);
    const store = new ChatProvider({ token: login.token, user: { userId: '1' }, subscribe: () => () => undefined });
    const url = `${base}/api/list_chat?user_id=1&sender_id=${INSTRUCTOR}&auth_token=${login.token}`;

    // The opening fetch is not part of the minute; the refreshes that follow are.
    await store.fetchAllChat('1', String(INSTRUCTOR));
    let start = wire();
    for (let i = 0; i < TICKS_PER_MINUTE; i++) await store.fetchAllChat('1', String(INSTRUCTOR));
    // The server answers the newest messages of a long thread.
    if (store.chatAll.length !== Math.min(MESSAGES, CONVERSATION_WINDOW))
      throw new Error(`the store holds ${store.chatAll.length} messages`);
    const withETag = wire() - start;

    start = wire();
    let body = 0;
    for (let i = 0; i < TICKS_PER_MINUTE; i++) body = (await (await fetch(url)).arrayBuffer()).byteLength;
    const without = wire() - start;
    return { withETag, without, body };
  } finally {
    setBaseUrlForTesting(undefined);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function rowsPerTick(): { onOpen: number; notModified: number; rebuilt: number; oneNew: number } {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelmark-chat-rows-'));
  const out = path.join(dir, 'rows.json');
  try {
    const run = spawnSync('npx', ['jest', '--config', 'bench/chat_rows.jest.config.js', '--silent'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'test', CHAT_ROWS_OUT: out },
    });
    if (run.status !== 0) throw new Error(`row measurement failed:\n${run.stderr}`);
    return JSON.parse(readFileSync(out, 'utf8')) as { onOpen: number; notModified: number; rebuilt: number; oneNew: number };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const b = await bytesPerMinute();
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(
    `chat_2000_bytes_per_minute_etag_vs_without: ${(b.without / b.withETag).toFixed(1)}x less (with ETag ${kb(b.withETag)} KB/min, without ${kb(b.without)} KB/min; one full answer ${kb(b.body)} KB)`,
  );
  const r = rowsPerTick();
  console.log(
    `chat_2000_rows_drawn_per_refresh: nothing new ${r.notModified} (answered 304) / ${r.rebuilt} (full answer), one new message ${r.oneNew}; ${r.onOpen} rows drawn on opening`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
