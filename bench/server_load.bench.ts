// Demo server under load, measured in one run against the server in a process of its own pinned to one core:
// (a) requests per second and p99 for 200 clients of a mix of catalogue, chat-poll and study calls, for this server
// and for the server as it was before its second round of mends (taken from git); (b) the cost of a conversation
// poll on a 10,000-message thread against a 10-message one, and a cheap request's latency while 4 clients of one
// learner poll the long thread as fast as they can, with the server's pace of polls and, in test mode, without it;
// (c) a cheap request's latency during a registration flood from many addresses.
// The mix runs in test mode, without the limits (its 200 clients share one learner's token).
// Idle is the lower of the medians measured before and after each busy phase.
// The machine is shared: figures are noisy, ratios within one run are what to compare.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from '../server/app';

const root = path.resolve(__dirname, '..');
/** The last commit before the server's second round: the "before" of the mixed load. */
const BEFORE_COMMIT = '4fb2c2d';
const MIX_CLIENTS = 200;
const MIX_SECONDS = 8;

interface Server {
  base: string;
  port: number;
  dbPath: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/** Starts server/main.ts of `serverDir` on one core with a fresh database. */
async function startServer(serverDir: string, env: Record<string, string> = {}): Promise<Server> {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelmark-load-'));
  const port = await freePort();
  const dbPath = path.join(dir, 'demo.sqlite');
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const args = [tsx, path.join(serverDir, 'main.ts')];
  const pin = existsSync('/usr/bin/taskset') ? ['/usr/bin/taskset', '-c', '0'] : [];
  const child: ChildProcess = spawn(pin[0] ?? args[0], [...pin.slice(1), ...(pin.length ? args : args.slice(1))], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: String(port),
      DB_PATH: dbPath,
      DATA_DIR: path.join(dir, 'data'),
      WEB_ROOT: path.join(dir, 'no-web'),
      LOG_REQUESTS: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; ; i++) {
    try {
      await request(base, '/api/categories');
      break;
    } catch (e) {
      if (i > 300) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    base,
    port,
    dbPath,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Answer {
  status: number;
  etag?: string;
  body: string;
}

function request(
  base: string,
  p: string,
  opts: {
    agent?: http.Agent;
    headers?: Record<string, string>;
    localAddress?: string;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      base + p.replace(/^\//, ''),
      {
        agent: opts.agent ?? false,
        headers: opts.headers,
        localAddress: opts.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            etag: res.headers.etag,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const median = (xs: number[]) => quantile(xs, 0.5);

async function token(base: string): Promise<string> {
  return (
    JSON.parse((await request(base, `/api/login?email=${DEFAULT_DEMO_PHONE}&password=${DEFAULT_DEMO_PASSWORD}`)).body) as { token: string }
  ).token;
}

/** 200 clients, each on one kept-alive connection, each looping over the mix for a while. */
async function mixedLoad(server: Server): Promise<{ rps: number; p99: number; errors: number }> {
  const t = await token(server.base);
  const poll = `/api/list_chat?user_id=1&sender_id=2&auth_token=${t}`;
  const etag = (await request(server.base, poll)).etag;
  const mix: Array<[string, Record<string, string>?]> = [
    ['/api/top_courses'],
    ['/api/categories'],
    ['/api/course_details_by_id?course_id=2'],
    ['/api/category_wise_course?category_id=1'],
    [poll, etag ? { 'If-None-Match': etag } : {}],
    [poll, etag ? { 'If-None-Match': etag } : {}],
    [`/api/my_courses?auth_token=${t}`],
    [`/api/sections?auth_token=${t}&course_id=1`],
    [`/api/save_course_progress?auth_token=${t}&lesson_id=1&progress=1`],
  ];
  const latencies: number[] = [];
  let errors = 0;
  const end = Date.now() + MIX_SECONDS * 1000;
  const client = async (n: number) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = n; Date.now() < end; i++) {
      const [p, headers] = mix[i % mix.length];
      try {
        let status = 0;
        latencies.push(await timed(async () => (status = (await request(server.base, p, { agent, headers })).status)));
        if (status >= 500) errors++;
      } catch {
        errors++;
      }
    }
    agent.destroy();
  };
  const start = Date.now();
  await Promise.all(Array.from({ length: MIX_CLIENTS }, (_, n) => client(n)));
  return {
    rps: latencies.length / ((Date.now() - start) / 1000),
    p99: quantile(latencies, 0.99),
    errors,
  };
}

/** The server code as it was before the second round, from git, beside this one so that it finds node_modules. */
function beforeServerDir(): string | undefined {
  const dir = path.join(root, '.bench', `server-${BEFORE_COMMIT}`);
  if (existsSync(path.join(dir, 'server', 'main.ts'))) return path.join(dir, 'server');
  try {
    mkdirSync(dir, { recursive: true });
    const tar = execFileSync('git', ['archive', BEFORE_COMMIT, 'server'], {
      cwd: root,
      maxBuffer: 1 << 28,
    });
    execFileSync('tar', ['-x', '-C', dir], { input: tar });
    return path.join(dir, 'server');
  } catch {
    return undefined;
  }
}

/** Writes a thread of `n` messages of 1,000 characters between the demo learner and an instructor. */
function writeThread(dbPath: string, code: string, instructor: number, n: number): void {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const now = Math.floor(Date.now() / 1000);
  const text = 'Сайн байна уу, багшаа! '.repeat(44).slice(0, 1000);
  db.transaction(() => {
    db.prepare('DELETE FROM chat_threads WHERE learner_id = 1 AND instructor_id = ?').run(instructor);
    db.prepare('INSERT INTO chat_threads (code, learner_id, instructor_id, created_at) VALUES (?, 1, ?, ?)').run(code, instructor, now);
    const ins = db.prepare('INSERT INTO chat_messages (thread_code, sender_id, receiver_id, message, sent_at) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < n; i++) ins.run(code, i % 2 ? instructor : 1, i % 2 ? 1 : instructor, text, now - n + i);
    db.prepare('UPDATE chat_threads SET version = ? WHERE code = ?').run(n, code);
  })();
  db.close();
}

/** What a poll costs on a 10,000-message thread against a 10-message one, one poll at a time. */
async function pollCosts(server: Server) {
  writeThread(server.dbPath, 'bench10000', 3, 10_000);
  writeThread(server.dbPath, 'bench10', 5, 10);
  const t = await token(server.base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const pollOf = (instructor: number) => `/api/list_chat?user_id=1&sender_id=${instructor}&auth_token=${t}`;
  const cost = async (instructor: number, conditional: boolean, asked: Record<string, string> = {}) => {
    const first = await request(server.base, pollOf(instructor), { agent });
    const headers: Record<string, string> = conditional && first.etag ? { ...asked, 'If-None-Match': first.etag } : asked;
    const xs: number[] = [];
    for (let i = 0; i < 60; i++) xs.push(await timed(() => request(server.base, pollOf(instructor), { agent, headers })));
    return median(xs);
  };
  const long304 = await cost(3, true);
  const short304 = await cost(5, true);
  const longFull = await cost(3, false);
  const shortFull = await cost(5, false);
  // As a browser asks: the answer compressed.
  const longBr = await cost(3, false, { 'Accept-Encoding': 'gzip, deflate, br' });
  const shortBr = await cost(5, false, { 'Accept-Encoding': 'gzip, deflate, br' });
  agent.destroy();
  return { long304, short304, longFull, shortFull, longBr, shortBr };
}

/**
 * A cheap request's latency while 4 clients of one learner poll the 10,000-message thread as fast as they can,
 * with the ETag and without. Each poller counts the answers it got and the refusals.
 */
async function cheapWhilePolled(server: Server) {
  writeThread(server.dbPath, 'bench10000', 3, 10_000);
  const t = await token(server.base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const poll = `/api/list_chat?user_id=1&sender_id=3&auth_token=${t}`;
  const cheap = async (ms: number) => {
    const xs: number[] = [];
    const end = Date.now() + ms;
    while (Date.now() < end) xs.push(await timed(() => request(server.base, '/api/categories', { agent })));
    return median(xs);
  };
  const whilePolled = async (conditional: boolean) => {
    let on = true;
    const first = await request(server.base, poll);
    const headers: Record<string, string> = conditional && first.etag ? { 'If-None-Match': first.etag } : {};
    const statuses = new Map<number, number>();
    const pollers = Array.from({ length: 4 }, async () => {
      const a = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (on) {
        const { status } = await request(server.base, poll, { agent: a, headers });
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      a.destroy();
    });
    const busy = await cheap(3000);
    on = false;
    await Promise.all(pollers);
    return { busy, statuses };
  };
  // Idle is measured before and after, so that a change in the machine's load shows in both.
  const idleBefore = await cheap(1500);
  const app = await whilePolled(true);
  // The next learner's turn comes after the pollers' turns are used up: a fresh start for the bare polls.
  await new Promise((r) => setTimeout(r, 4000));
  const bare = await whilePolled(false);
  const idle = Math.min(idleBefore, await cheap(1500));
  agent.destroy();
  return { idle, app, bare };
}

async function registrationFlood(server: Server) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const cheap = async (ms: number) => {
    const xs: number[] = [];
    const end = Date.now() + ms;
    while (Date.now() < end) xs.push(await timed(() => request(server.base, '/api/categories', { agent })));
    return median(xs);
  };
  const idleBefore = await cheap(1500);
  let on = true;
  let sent = 0;
  const statuses = new Map<number, number>();
  // 40 at a time, each from a loopback address of its own, as many machines would send them.
  const flooders = Array.from({ length: 40 }, async (_, f) => {
    for (let i = 0; on; i++) {
      const n = sent++;
      const a = `127.${1 + (n >> 16)}.${(n >> 8) & 255}.${n & 255 || 1}`;
      try {
        const r = await request(
          server.base,
          `/api/signu?username=F&email=f${n}.${f}%40flood.mn&phone=7${String(n).padStart(7, '0')}&password=pw123456`,
          { localAddress: a },
        );
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      } catch {
        statuses.set(0, (statuses.get(0) ?? 0) + 1);
      }
    }
  });
  await new Promise((r) => setTimeout(r, 300));
  const busy = await cheap(4000);
  on = false;
  await Promise.all(flooders);
  // Once the hashes in hand are done, idle again.
  await new Promise((r) => setTimeout(r, 1000));
  const idle = Math.min(idleBefore, await cheap(1500));
  agent.destroy();
  return { idle, busy, sent, statuses };
}

async function main(): Promise<void> {
  const here = path.join(root, 'server');
  const fmt = (x: number) => x.toFixed(1);
  // SERVER_BENCH=mix,chat,flood runs only those parts.
  const parts = new Set((process.env.SERVER_BENCH ?? 'mix,chat,flood').split(','));

  if (parts.has('mix')) {
    const before = beforeServerDir();
    const results: Array<[string, { rps: number; p99: number; errors: number }]> = [];
    if (before) {
      const s = await startServer(before, { TEST_MODE: '1' });
      try {
        results.push(['before', await mixedLoad(s)]);
      } finally {
        await s.stop();
      }
    }
    {
      const s = await startServer(here, { TEST_MODE: '1' });
      try {
        results.push(['after', await mixedLoad(s)]);
      } finally {
        await s.stop();
      }
    }
    console.log(
      `server_mixed_load_200_clients: ${results.map(([k, r]) => `${k} ${Math.round(r.rps)} req/s, p99 ${Math.round(r.p99)} ms, ${r.errors} errors`).join('; ')}${before ? '' : ' (before: git not available)'}`,
    );
  }

  if (parts.has('chat')) {
    // Test mode has no limit on polls: the cost of one poll, and the pollers as they were before the limit.
    const free = await startServer(here, { TEST_MODE: '1' });
    let c: Awaited<ReturnType<typeof pollCosts>>;
    let unpaced: Awaited<ReturnType<typeof cheapWhilePolled>>;
    try {
      c = await pollCosts(free);
      unpaced = await cheapWhilePolled(free);
    } finally {
      await free.stop();
    }
    const s = await startServer(here, {});
    let paced: Awaited<ReturnType<typeof cheapWhilePolled>>;
    try {
      paced = await cheapWhilePolled(s);
    } finally {
      await s.stop();
    }
    console.log(
      `server_chat_poll_10000_vs_10_messages: ${(c.long304 / c.short304).toFixed(2)}x (aim <= 2x; poll with its ETag, 304: ${fmt(c.long304)} vs ${fmt(c.short304)} ms median; without an ETag, the newest messages answered: ${fmt(c.longFull)} vs ${fmt(c.shortFull)} ms, in br ${fmt(c.longBr)} vs ${fmt(c.shortBr)} ms)`,
    );
    const byStatus = (m: Map<number, number>) =>
      [...m]
        .sort(([a], [b]) => a - b)
        .map(([k, v]) => `${k}: ${v}`)
        .join(', ');
    const line = (r: Awaited<ReturnType<typeof cheapWhilePolled>>) =>
      `with ETags ${(r.app.busy / r.idle).toFixed(2)}x (${fmt(r.app.busy)} vs ${fmt(r.idle)} ms median; polls ${byStatus(r.app.statuses)}), ` +
      `without ${(r.bare.busy / r.idle).toFixed(2)}x (${fmt(r.bare.busy)} ms; polls ${byStatus(r.bare.statuses)})`;
    console.log(
      `server_cheap_request_while_4_clients_poll_10000: ${(paced.app.busy / paced.idle).toFixed(2)}x idle (aim <= 2x; ${line(paced)})`,
    );
    console.log(`server_cheap_request_while_4_clients_poll_10000_without_poll_limit: ${line(unpaced)}`);
  }
  if (parts.has('flood')) {
    // The limits as they are outside test mode: per address, per account and the bound on waiting hashes.
    const s = await startServer(here, {});
    try {
      const f = await registrationFlood(s);
      const counts = [...f.statuses]
        .sort(([a], [b]) => a - b)
        .map(([k, v]) => `${k}: ${v}`)
        .join(', ');
      console.log(
        `server_cheap_request_during_registration_flood: ${(f.busy / f.idle).toFixed(2)}x idle (aim <= 2x; ${fmt(f.busy)} ms vs ${fmt(f.idle)} ms median; ${f.sent} registrations from as many addresses, by status ${counts})`,
      );
    } finally {
      await s.stop();
    }
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
