// Granting access after a transfer: the function on an in-memory database, the effect seen over HTTP, and
// the command itself with its exit codes.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { migrate, openDatabase, type Db } from './db';
import { seedCore } from './seed';
import { grantAccess, GrantError, parseGrantTarget } from './access';
import { DEMO, q, startServer } from './testing';

/**
 * The promisified execFile resolves with stdout and stderr, and rejects on a non-zero exit with an
 * error that carries `code` and `stderr`. The refusal tests below read both from that error.
 */
const run = promisify(execFile);
const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
const GRANT = path.join(__dirname, 'grant.ts');
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * A new in-memory database for each call, so no test sees another's grants. The schema has to be
 * migrated before the seed can write its rows.
 */
function seeded(): Db {
  const db = openDatabase(':memory:');
  migrate(db);
  seedCore(db, { demoPhone: DEMO.phone, demoPassword: DEMO.password });
  return db;
}

/**
 * Table names cannot be bound as SQL parameters, so they are put into the text from this fixed
 * list. The result keeps the list's order, which lets two snapshots be compared with toEqual.
 */
const counts = (db: Db) =>
  ['transfers', 'enrolments', 'premium_access'].map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);

describe('grantAccess', () => {
  let db: Db;
  beforeEach(() => {
    db = seeded();
  });
  afterEach(() => db.close());

  test('records an arrived transfer of the course price and enrols the learner', () => {
    const r = grantAccess(db, DEMO.phone, { kind: 'course', courseId: 40 });
    expect(r.alreadyOwned).toBe(false);
    const t = db.prepare('SELECT * FROM transfers WHERE id = ?').get(r.transferId) as Record<string, unknown>;
    const c = db.prepare('SELECT price, discounted_price FROM courses WHERE id = 40').get() as { price: number; discounted_price: number };
    // `||` rather than `??`: a discounted price of 0 also falls back to the full price, as null
    // does.
    expect(t).toMatchObject({ user_id: 1, kind: 'course', course_id: 40, status: 'arrived', amount: c.discounted_price || c.price });
    expect(db.prepare('SELECT 1 FROM enrolments WHERE user_id = 1 AND course_id = 40').get()).toBeDefined();
  });

  test('a course the learner already has is recorded and reported as such', () => {
    expect(grantAccess(db, DEMO.phone, { kind: 'course', courseId: 1 }).alreadyOwned).toBe(true);
  });

  test('premium runs a year from now, and a renewal adds a year to what is left', () => {
    const now = Date.UTC(2025, 0, 1);
    expect(grantAccess(db, DEMO.phone, { kind: 'premium' }, now).expiresAt).toBe(now + YEAR_MS);
    // The second grant comes one second later, yet the expiry is exactly two years after `now`.
    // Counting from the moment of renewal would give now + 1000 + YEAR_MS and lose the time left.
    expect(grantAccess(db, DEMO.phone, { kind: 'premium' }, now + 1000).expiresAt).toBe(now + 2 * YEAR_MS);
  });

  // These rows are built while the tests are collected, so the parseGrantTarget calls here must
  // succeed. The refusal under test has to come from grantAccess, inside the test body.
  test.each([
    ['an unknown learner', '11112222', parseGrantTarget('5'), /No learner/],
    ['an instructor, who is no learner', '99001001', parseGrantTarget('5'), /No learner/],
    ['an unknown course', DEMO.phone, parseGrantTarget('999999'), /no course with the id 999999/],
  ])('%s is refused with a clear message and nothing changes', (_n, phone, target, message) => {
    const before = counts(db);
    // Called twice, once for the error class and once for the message. The counts afterwards
    // therefore cover two refused attempts.
    expect(() => grantAccess(db, phone, target)).toThrow(GrantError);
    expect(() => grantAccess(db, phone, target)).toThrow(message);
    expect(counts(db)).toEqual(before);
  });

  test.each([
    ['premium', { kind: 'premium' }],
    ['PREMIUM', { kind: 'premium' }],
    ['12', { kind: 'course', courseId: 12 }],
  ])('reads %s', (arg, target) => expect(parseGrantTarget(arg)).toEqual(target));

  test.each(['0', '-3', '1.5', 'abc', '', '12; DROP TABLE users'])('refuses %j as a course id', (arg) => {
    expect(() => parseGrantTarget(arg)).toThrow(GrantError);
  });
});

describe('the command against a running service', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmark-grant-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test("after `npm run grant` the course shows as bought and is among the learner's courses; refusals exit 1", async () => {
    const dbPath = path.join(dir, 'demo.sqlite');
    // The server keeps running while the command, a separate process, writes to the same database
    // file. The later checks thus show that a grant takes effect without a restart.
    const s = await startServer({ dbPath, dataDir: dir });
    try {
      const phone = '88990011';
      await s.get(`/api/signu?username=${q('Худалдан авагч')}&email=buyer%40example.mn&phone=${phone}&password=abcd`);
      const token = ((await s.getJson(`/api/login?email=${phone}&password=abcd`)) as { token: string }).token;
      const purchased = async (courseId: number) =>
        ((await s.getJson(`/api/course_details_by_id?auth_token=${token}&course_id=${courseId}`)) as { is_purchased: number }[])[0]
          .is_purchased;
      const mine = async () => ((await s.getJson(`/api/my_courses?auth_token=${token}`)) as { id: string }[]).map((c) => c.id);
      expect(await purchased(7)).toBe(0);
      expect(await mine()).toEqual([]);

      // The inherited environment is kept so that the child process still finds what it needs,
      // such as PATH; only DB_PATH is replaced.
      const env = { ...process.env, DB_PATH: dbPath };
      const ok = await run(TSX, [GRANT, phone, '7'], { env });
      expect(ok.stdout).toMatch(/now has course 7/);
      expect(await purchased(7)).toBe(1);
      // Course 8 is the control: it stays unbought here and turns to 1 only after the premium
      // grant further down.
      expect(await purchased(8)).toBe(0);
      expect(await mine()).toEqual(['7']);

      for (const [args, message] of [
        [['11112222', '7'], /No learner is registered with the phone number "11112222"/],
        [[phone, '999999'], /no course with the id 999999/],
        [[phone, 'free'], /Not a course id/],
        [[phone], /Usage/],
      ] as const) {
        // Success is mapped to undefined and a rejection to its error value. A command that
        // wrongly exits 0 then fails the `code` check instead of passing unnoticed.
        const failed = await run(TSX, [GRANT, ...args], { env }).then(
          () => undefined,
          (e: { code: number; stderr: string }) => e,
        );
        expect(failed?.code).toBe(1);
        expect(failed?.stderr).toMatch(message);
      }
      expect(await mine()).toEqual(['7']);

      await run(TSX, [GRANT, phone, 'premium'], { env });
      expect(await purchased(8)).toBe(1);
      expect((await mine()).length).toBeGreaterThanOrEqual(60);
    } finally {
      await s.close();
    }
  }, 60_000);

  test('a missing database is reported, not created', async () => {
    const dbPath = path.join(dir, 'absent.sqlite');
    // Both arguments are well formed, so the usage check is passed and the missing file is what
    // stops the command.
    const failed = await run(TSX, [GRANT, DEMO.phone, '1'], { env: { ...process.env, DB_PATH: dbPath } }).then(
      () => undefined,
      (e: { code: number; stderr: string }) => e,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toMatch(/No database/);
    expect(fs.existsSync(dbPath)).toBe(false);
  }, 30_000);
});
