// Requests an attacker or a careless client would send: HEAD sign-ins, floods, broken uploads, slow clients.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { openDatabase } from './db';
import { Semaphore } from './security';
import { DEMO, q, startServer, type RunningServer } from './testing';

/**
 * Every directory made by tempDir is noted here and removed once, after all tests of the file have
 * ended, when the servers using them have been closed.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmark-hostile-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

function portOf(server: RunningServer): number {
  return Number(new URL(server.base).port);
}

interface RawAnswer {
  status: number;
  body: string;
  /** the server closed the connection before the client was done */
  closed: boolean;
}

/** Sends bytes as they are, then waits (bounded) for the answer or the server closing the connection. */
function rawExchange(port: number, send: (socket: net.Socket) => void, waitMs = 5000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // `send` runs only once the connection stands. The promise settles on 'close', not on the
    // first data, so a request must either ask for `Connection: close` or be one that the server
    // cuts off itself.
    const socket = net.connect(port, '127.0.0.1', () => send(socket));
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer and no close within ${waitMs} ms`));
    }, waitMs);
    socket.on('data', (c: Buffer) => chunks.push(c));
    // A socket error without a listener would be thrown and end the test run. Ignoring it is
    // enough, because 'close' follows and settles the promise.
    socket.on('error', () => undefined);
    // Destroying the socket on timeout also leads here, but the promise is already rejected by
    // then and the resolve has no effect.
    socket.on('close', () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('latin1');
      // A connection closed without a status line gives status 0. With no bytes at all, indexOf
      // returns -1 and the slice from 3 yields an empty body.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4), closed: true });
    });
  });
}

describe('HEAD on the API', () => {
  // The first two rows differ in the password, right and wrong, and must get the same answer, so
  // that HEAD cannot be used to tell one from the other.
  test.each([
    [`/api/login?email=${DEMO.phone}&password=${DEMO.password}`],
    [`//api/login?email=${DEMO.phone}&password=wrong`],
    ['/api/categories'],
    ['/api/no_such_endpoint'],
  ])('HEAD %s is not found and its length says nothing', async (p) => {
    const s = await startServer();
    try {
      const res = await fetch(s.url(p), { method: 'HEAD' });
      expect(res.status).toBe(404);
      // A missing Content-Length counts as 0. A HEAD answer has no body to inspect, so this header
      // is where the size of the GET answer could show.
      expect(res.headers.get('content-length') ?? '0').toBe('0');
    } finally {
      await s.close();
    }
  });

  test('HEAD sign-ins create no session and use up none of the sign-in limit', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'demo.sqlite');
    // With a limit of two, four HEAD requests would exhaust it if they counted, and the GET
    // sign-in at the end would not be answered with 200.
    const s = await startServer({ testMode: false, loginAttemptsPerMinute: 2, dbPath, dataDir: dir });
    try {
      for (let i = 0; i < 4; i++) {
        await fetch(s.url(`/api/login?email=${DEMO.phone}&password=${DEMO.password}`), { method: 'HEAD' });
      }
      // A second connection to the server's own database file, opened after all HEAD requests were
      // answered, counts the sessions directly.
      const db = openDatabase(dbPath, { mustExist: true });
      try {
        expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
      } finally {
        db.close();
      }
      const login = await s.get(`/api/login?email=${DEMO.phone}&password=${DEMO.password}`);
      expect(login.status).toBe(200);
      expect(((await login.json()) as { validity: number }).validity).toBe(1);
    } finally {
      await s.close();
    }
  });
});

describe('rate limits of account changes', () => {
  let s: RunningServer;
  beforeAll(async () => {
    s = await startServer({ testMode: false, accountChangesPerMinute: 2 });
  });
  afterAll(() => s.close());

  let n = 0;
  const signUp = () => {
    n++;
    return s.get(`/api/signu?username=L&email=${q(`flood${n}@example.mn`)}&phone=8811${1000 + n}&password=pw1234`);
  };
  const changePassword = () =>
    s.postForm('/api/update_password', {
      auth_token: 'f'.repeat(64),
      current_password: 'x',
      new_password: 'abcd',
      confirm_password: 'abcd',
    });

  test.each([
    ['registration', signUp],
    ['password change', changePassword],
  ])('the third %s in a minute from one address is a JSON 429', async (_name, send) => {
    // With a limit of two the statuses run 200, 200, 429; the fourth call is made only to read the
    // headers and body of a refusal. Both rows share one server, so the second row starting at 200
    // also shows that registrations and password changes are counted apart.
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send()).status);
    expect(statuses).toEqual([200, 200, 429]);
    const last = await send();
    expect(last.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(((await last.json()) as { statusCode: number }).statusCode).toBe(429);
  });

  // Relies on running after the rows above, which have used up both account limits on this same
  // server.
  test('sign-in keeps its own limit meanwhile', async () => {
    const res = await s.get(`/api/login?email=${DEMO.phone}&password=${DEMO.password}`);
    expect(((await res.json()) as { validity: number }).validity).toBe(1);
  });
});

describe('password hashing under a flood', () => {
  test('a semaphore runs at most its limit at once, in order of arrival, and frees the slot of a failed task', async () => {
    const gate = new Semaphore(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    // Each task leaves the running count and notes its number before task 1 throws, so the failed
    // task appears in `order` as well and does not distort `most`.
    const task = (i: number) =>
      gate.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise((r) => setTimeout(r, 5));
        running--;
        order.push(i);
        if (i === 1) throw new Error('boom');
        return i;
      });
    // allSettled waits for all six tasks although one rejects; Promise.all would give up at the
    // first failure and hide the results of the rest.
    const results = await Promise.allSettled([0, 1, 2, 3, 4, 5].map(task));
    expect(most).toBe(2);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
  });

  test('a flood of registrations does not hold up a file of the web build', async () => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'web'));
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'web', 'app.js'), 'console.log(1)');
    const s = await startServer({ webRoot: path.join(dir, 'web'), dataDir: path.join(dir, 'data') });
    try {
      const FLOOD = 24;
      let finished = 0;
      // The requests are started but not awaited, so they are under way when the file is fetched.
      // Each uses its own address and number, so none is turned down as a duplicate of another.
      const flood = Array.from({ length: FLOOD }, (_, i) =>
        s.get(`/api/signu?username=F&email=${q(`f${i}@example.mn`)}&phone=8822${1000 + i}&password=pw1234`).then(async (r) => {
          // Those beyond the hash queue are refused at once; only finished hashes count.
          if ((await r.text()) === 'success') finished++;
        }),
      );
      // Let every registration reach its hash before the file is asked for.
      await new Promise((r) => setTimeout(r, 50));
      const file = await fetch(`${s.base}app.js`);
      expect(await file.text()).toBe('console.log(1)');
      // Must be read before the flood is awaited, since afterwards it would include every
      // registration. The bound below is 24 / 4 = 6, so at most five may have finished by now.
      const finishedBeforeFile = finished;
      await Promise.all(flood);
      // Without a bound on hashes, the file read queues behind nearly all of them on the thread pool.
      expect(finishedBeforeFile).toBeLessThan(FLOOD / 4);
    } finally {
      await s.close();
    }
    // Two dozen hashes take a few seconds on a busy machine.
  }, 30_000);

  test('beyond the bound of waiting hashes, sign-ins and sign-ups get 503 with Retry-After at once; the rest go through', async () => {
    const s = await startServer({ hashQueueLimit: 4 });
    try {
      // Even numbers sign up and odd ones sign in with a wrong password, eight of each. Both kinds
      // need a hash and therefore compete for the same places.
      const answers = await Promise.all(
        Array.from({ length: 16 }, (_, i) =>
          s.get(
            i % 2 === 0
              ? `/api/signu?username=Q&email=${q(`q${i}@example.mn`)}&phone=8833${1000 + i}&password=pw1234`
              : `/api/login?email=${DEMO.phone}&password=wrong${i}`,
          ),
        ),
      );
      const refused = answers.filter((r) => r.status === 503);
      // Two hash at once and four wait: of sixteen arriving together, at least ten are turned away.
      expect(refused.length).toBeGreaterThanOrEqual(10);
      for (const r of refused) {
        // The pattern asks for a whole number of seconds of at least 1; a 0 would invite the
        // client to retry at once.
        expect(r.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
        expect(r.headers.get('cache-control')).toBe('no-store');
        expect(await r.json()).toEqual({ status: 'failed', message: 'Service Unavailable' });
      }
      const passed = answers.filter((r) => r.status === 200);
      expect(passed.length).toBeGreaterThanOrEqual(2);
      // Once the queue has drained, a sign-in is served again.
      expect(((await s.getJson(`/api/login?email=${DEMO.phone}&password=${DEMO.password}`)) as { validity: number }).validity).toBe(1);
    } finally {
      await s.close();
    }
  }, 30_000);
});

describe('broken upload bodies', () => {
  let s: RunningServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    token = await s.demoToken();
  });
  afterAll(() => s.close());

  // A complete form field, ending in the line break that the next delimiter needs. `filePart` is
  // left open after its first four bytes: the caller adds more content and the closing delimiter,
  // or leaves them out to make a cut-off part.
  const field = (b: string) => `--${b}\r\nContent-Disposition: form-data; name="auth_token"\r\n\r\n${token}\r\n`;
  const filePart = (b: string) =>
    `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0`;
  // The multipart standard allows a boundary of at most 70 characters, so 71 is the first length
  // beyond it. The working upload further down uses exactly 70.
  const long = 'a'.repeat(71);
  const huge = 'a'.repeat(300);

  // The bodies are functions because they contain `token`, which beforeAll sets only after this
  // table has been built. Plain strings would hold "undefined" in its place.
  test.each([
    ['no boundary', 'multipart/form-data', () => `${field('xyz')}--xyz--\r\n`],
    ['an empty boundary', 'multipart/form-data; boundary=', () => `${field('')}----\r\n`],
    ['a boundary of 71 characters', `multipart/form-data; boundary=${long}`, () => `${field(long)}--${long}--\r\n`],
    ['a boundary of 300 characters', `multipart/form-data; boundary=${huge}`, () => `${field(huge)}--${huge}--\r\n`],
    ['a cut-off part', 'multipart/form-data; boundary=xyz', () => `${field('xyz')}${filePart('xyz')}abc`],
    ['a missing end', 'multipart/form-data; boundary=xyz', () => field('xyz')],
  ])('%s answers 400 with the upload failure', async (_name, type, body) => {
    // In latin1 each character becomes one byte, so \xff stays a single byte where UTF-8 would
    // make two. Content-Length is taken from these bytes, so the request arrives complete and the
    // 400 is due to the form, not to a short body.
    const bytes = Buffer.from(body(), 'latin1');
    const head = `POST /api/upload_user_image HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`;
    // Written by hand over a socket, so that the odd Content-Type and the body reach the server
    // exactly as given.
    const res = await rawExchange(portOf(s), (socket) => socket.end(Buffer.concat([Buffer.from(head, 'latin1'), bytes])));
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ status: 'failed' });
  });

  test('a boundary of 70 characters, quoted or not, is a working upload', async () => {
    const b = 'b'.repeat(70);
    for (const type of [`multipart/form-data; boundary=${b}`, `multipart/form-data; boundary="${b}"`]) {
      const body = `${field(b)}${filePart(b)}${'x'.repeat(32)}\r\n--${b}--\r\n`;
      const res = await fetch(s.url('/api/upload_user_image'), {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: Buffer.from(body, 'latin1'),
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ status: 'success' });
    }
  });
});

describe('slow clients', () => {
  let s: RunningServer;
  beforeAll(async () => {
    // The server's limit of 300 ms lies far below the 5000 ms that rawExchange waits. A server
    // that failed to cut a client off would therefore show up as a rejected promise.
    s = await startServer({ requestTimeoutMs: 300 });
  });
  afterAll(() => s.close());

  test('a request sent at once is answered', async () => {
    const res = await rawExchange(portOf(s), (socket) =>
      socket.write('GET /api/categories HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
    );
    expect(res.status).toBe(200);
  });

  test('headers that trickle in are cut off', async () => {
    let timer: NodeJS.Timeout | undefined;
    const res = await rawExchange(portOf(s), (socket) => {
      socket.write('GET /api/categories HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      let sent = 0;
      // One more header every 100 ms, but never the blank line that ends the head. The connection
      // is thus never idle for 300 ms, so a limit on idle time alone would not end it. Forty lines
      // keep this up for about four seconds.
      timer = setInterval(() => {
        if (sent++ < 40 && !socket.destroyed) socket.write(`X-Slow-${sent}: 1\r\n`);
      }, 100);
    });
    // The interval outlives the socket and would keep ticking after the exchange has ended.
    clearInterval(timer);
    expect(res.closed).toBe(true);
    // Both ways of cutting off are accepted: a 408 answer, or a close without any status line,
    // which rawExchange reports as 0.
    expect([0, 408]).toContain(res.status);
  });

  test('a body that stops short of its length is cut off', async () => {
    // 100 bytes are announced and 11 sent, so the server is left waiting for the other 89.
    const res = await rawExchange(portOf(s), (socket) =>
      socket.write(
        'POST /api/update_password HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nauth_token=',
      ),
    );
    expect(res.closed).toBe(true);
    expect([0, 408]).toContain(res.status);
  });
});

/** A server whose request log is kept as parsed lines. */
async function loggedServer(opts: Parameters<typeof startServer>[0] = {}) {
  // The array is returned at once and filled while the server runs, so a test can poll it for a
  // line that comes later.
  const lines: Array<{ level: number; msg?: string; err?: { stack?: string } }> = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // A chunk may hold several lines, and the line break at its end leaves an empty piece that
      // is skipped. Each chunk has to end on a whole line, since half a line would not parse as
      // JSON.
      for (const l of chunk.toString('utf8').split('\n')) if (l.trim() !== '') lines.push(JSON.parse(l) as (typeof lines)[number]);
      done();
    },
  });
  const s = await startServer({ logger: true, logStream: stream, ...opts });
  return { s, lines };
}

/**
 * Only the part before the blank line is searched, so text in the body cannot pass for a header.
 * The case of the name does not matter, and a missing header gives undefined. The name goes into
 * the pattern unescaped, which suits plain names with hyphens.
 */
function headerOf(raw: string, name: string): string | undefined {
  const head = raw.slice(0, raw.indexOf('\r\n\r\n'));
  return new RegExp(`^${name}: *(.*)$`, 'im').exec(head)?.[1]?.trim();
}

/** Like rawExchange, but keeps the whole answer, head included. */
function rawAnswer(port: number, request: string | Buffer, waitMs = 5000): Promise<string> {
  return new Promise((resolve, reject) => {
    // The client writes but does not end its side, so the answer is complete only when the server
    // closes the connection.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${waitMs} ms`));
    }, waitMs);
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString('latin1'));
    });
  });
}

describe('error answers of the framework and of Node carry the API headers and repeat nothing', () => {
  let s: RunningServer;
  beforeAll(async () => {
    s = await startServer({ requestTimeoutMs: 300 });
  });
  afterAll(() => s.close());

  // Every request carries the made-up password in its URL, so an answer that echoed any part of it
  // would be caught. The first two ask for `Connection: close`; the other three depend on the
  // server closing after its error. The 20,000 characters of X-Big exceed Node's default limit of
  // 16 KB for headers.
  test.each([
    [
      'a path that does not decode',
      `GET /api/login%C0?email=${DEMO.phone}&password=Pa55-s3cret HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      400,
    ],
    [
      'a doubled-slash path that does not decode',
      'GET //api/%E0%A4%A?auth_token=Pa55-s3cret HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['headers too large', `GET /api/categories?password=Pa55-s3cret HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['bytes that are not HTTP', 'GARBAGE /api/x?password=Pa55-s3cret\r\n\r\n', 400],
    [
      'a body that stops short of its length',
      'POST /api/update_password?password=Pa55-s3cret HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nauth_token=',
      408,
    ],
  ])('%s', async (_name, request, status) => {
    const raw = await rawAnswer(portOf(s), request);
    expect(Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1])).toBe(status);
    expect(headerOf(raw, 'Cache-Control')).toBe('no-store');
    expect(headerOf(raw, 'X-Content-Type-Options')).toBe('nosniff');
    // The whole answer is searched, headers included, and the second check also catches an echo of
    // the path without its query.
    expect(raw).not.toContain('s3cret');
    expect(raw).not.toContain('/api/');
  });
});

describe("uploaded pictures' policy", () => {
  // Four spellings of one path: %5F is an underscore, %75 is a "u", and doubled slashes are
  // folded. The policy has to come with the picture however the path is written, not only for the
  // plain form.
  test.each([
    ['/uploads/user_image/2.jpg'],
    ['/uploads/user%5Fimage/2.jpg'],
    ['/%75ploads/user_image/2.jpg'],
    ['//uploads//user_image/2.jpg'],
  ])('%s may load and run nothing', async (p) => {
    const s = await startServer();
    try {
      // Instructor 2 has no upload: the placeholder picture comes from the same route.
      const res = await fetch(s.url(p));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'");
    } finally {
      await s.close();
    }
  });
});

describe('aborted uploads are logged as the client going away', () => {
  const boundary = 'xyz';
  // Announces 200,000 bytes but sends little more than 30,000, so the upload stays unfinished
  // until one side closes. The socket is returned before it is connected; the error listener is
  // already in place for a reset by the server.
  function startUpload(port: number, token: string): net.Socket {
    const start = `--${boundary}\r\nContent-Disposition: form-data; name="auth_token"\r\n\r\n${token}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n\xff\xd8\xff\xe0`;
    const head = `POST /api/upload_user_image HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 200000\r\n\r\n`;
    const socket = net.connect(port, '127.0.0.1', () => socket.write(Buffer.from(head + start + 'x'.repeat(30_000), 'latin1')));
    socket.on('error', () => undefined);
    return socket;
  }

  // In the first row the 5000 ms limit is too long to matter, so the drop by the client ends the
  // upload. In the second the client stays, and the limit of 300 ms does.
  test.each([
    ['a client that drops mid-upload', 5000, true],
    ['a client cut off by the time limit', 300, false],
  ])('%s: no error level, no stack', async (_name, requestTimeoutMs, drop) => {
    const { s, lines } = await loggedServer({ requestTimeoutMs });
    try {
      const token = await s.demoToken();
      const socket = startUpload(portOf(s), token);
      // Gives the upload time to reach the server, so that the drop falls in the middle of the
      // body.
      await new Promise((r) => setTimeout(r, 100));
      // If the socket is already destroyed, its 'close' event may have passed, and waiting for it
      // would never end; hence the check before listening.
      if (drop) socket.destroy();
      else await new Promise<void>((r) => (socket.destroyed ? r() : socket.once('close', () => r())));
      // The server notices on its next read.
      for (let i = 0; i < 40 && !lines.some((l) => l.msg === 'client aborted the request'); i++)
        await new Promise((r) => setTimeout(r, 50));
      // Reached once the aborted line is logged or after about two seconds of polling. The log
      // levels are numbers, with 40 for warnings and 50 for errors.
      expect(lines.filter((l) => l.level >= 50)).toEqual([]);
      const aborted = lines.filter((l) => l.msg === 'client aborted the request');
      // Exactly one line: an abort noticed in two places must not be logged twice.
      expect(aborted).toHaveLength(1);
      expect(aborted[0].level).toBeLessThanOrEqual(40);
      // Searching the serialised line also finds a stack nested inside `err`, whatever its depth.
      expect(JSON.stringify(aborted[0])).not.toContain('stack');
    } finally {
      await s.close();
    }
  });
});
