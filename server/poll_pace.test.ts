// The pace of a learner's conversation polls: the turns on a clock of the test's own, then the server holding and
// refusing the polls of a tight loop while the app's own polls, other learners and other threads go at once.
import { DEFAULT_POLL_PACE, PollPacer, type PollPace, type PollTurn } from './poll_pace';
import { DEMO_LEARNER_ID, SEEDED_THREADS } from './chat';
import { q, startServer, type RunningServer } from './testing';

const PACE: PollPace = { everyMs: 1000, burst: 3, maxHoldMs: 2500, maxHeld: 100 };

describe('the turns', () => {
  test.each<[string, Array<[number, PollTurn]>]>([
    [
      'three at once, then one a pace later each; past the longest hold refused, which takes no turn; a hold of just the longest goes',
      [
        [0, { waitMs: 0 }],
        [0, { waitMs: 0 }],
        [0, { waitMs: 0 }],
        [0, { waitMs: 1000 }],
        [0, { waitMs: 2000 }],
        [0, { refuseForMs: 3000 }],
        [0, { refuseForMs: 3000 }],
        [500, { waitMs: 2500 }],
        [1000, { refuseForMs: 3000 }],
      ],
    ],
    [
      'a poller that keeps to the pace is never held, and a pause gives the burst back',
      [
        [0, { waitMs: 0 }],
        [1000, { waitMs: 0 }],
        [2000, { waitMs: 0 }],
        [3000, { waitMs: 0 }],
        [10_000, { waitMs: 0 }],
        [10_000, { waitMs: 0 }],
        [10_000, { waitMs: 0 }],
        [10_000, { waitMs: 1000 }],
      ],
    ],
  ])('%s', (_name, steps) => {
    const pacer = new PollPacer(PACE);
    expect(steps.map(([at]) => pacer.take('1\n2', at))).toEqual(steps.map(([, turn]) => turn));
  });

  test('learners and threads keep turns of their own', () => {
    const pacer = new PollPacer(PACE);
    for (let i = 0; i < 3; i++) pacer.take('1\n2', 0);
    expect(pacer.take('1\n2', 0)).toEqual({ waitMs: 1000 });
    expect(pacer.take('1\n4', 0)).toEqual({ waitMs: 0 });
    expect(pacer.take('9\n2', 0)).toEqual({ waitMs: 0 });
  });

  test('the app on two devices, polling every 3 s, coming back to the front and opening the page again, never waits', () => {
    const pacer = new PollPacer(DEFAULT_POLL_PACE);
    const polls: number[] = [];
    // Each device: its clock of 3 s, a little late each time; one comes back from the background at 40 s with a
    // turn at once, and the page is opened twice more in quick succession.
    for (const [start, late] of [
      [0, 7],
      [1300, 0],
    ]) {
      for (let t = start; t < 60_000; t += 3000 + late) polls.push(t);
    }
    polls.push(40_000, 40_010, 50_000, 50_400);
    polls.sort((a, b) => a - b);
    expect(polls.map((t) => pacer.take('1\n2', t)).filter((turn) => !('waitMs' in turn) || turn.waitMs > 0)).toEqual([]);
  });

  test('past the most polls held at once, a poll that would wait is refused; one within its burst still goes', async () => {
    const pacer = new PollPacer({ ...PACE, burst: 1, maxHeld: 2 });
    pacer.take('1\n2', 0);
    pacer.take('3\n2', 0);
    const holds = [pacer.hold(60_000), pacer.hold(60_000)];
    expect(pacer.held).toBe(2);
    expect(pacer.take('1\n2', 0)).toEqual({ refuseForMs: 1000 });
    expect(pacer.take('5\n2', 0)).toEqual({ waitMs: 0 });
    pacer.releaseAll();
    await Promise.all(holds);
    expect(pacer.held).toBe(0);
    expect(pacer.take('1\n2', 0)).toEqual({ waitMs: 1000 });
  });
});

/** One GET: its status, Retry-After, ETag, body and how long it took. */
async function timedGet(server: RunningServer, path: string, etag?: string) {
  const start = Date.now();
  const res = await fetch(server.url(path), { headers: etag ? { 'If-None-Match': etag } : {} });
  const body = await res.text();
  return {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    etag: res.headers.get('etag') ?? undefined,
    body,
    ms: Date.now() - start,
    end: Date.now(),
  };
}

const [longThread, shortThread] = SEEDED_THREADS;
const conversation = (token: string, instructor: number, user: number | string = DEMO_LEARNER_ID) =>
  `//api/list_chat?user_id=${user}&sender_id=${instructor}&auth_token=${token}`;

describe('a tight poll loop on the server', () => {
  // Wide enough that "at once" and "held" cannot be mistaken for each other on a busy machine.
  const EVERY = 1500;
  let server: RunningServer;
  let demo: string;
  let other: { id: string; token: string };

  beforeAll(async () => {
    // The instructor's own answer would move the thread on in the middle of the test.
    server = await startServer({ chatPollPace: { everyMs: EVERY, burst: 2, maxHoldMs: 3500, maxHeld: 100 }, chatReplyDelayMs: 60_000 });
    demo = await server.demoToken();
    const phone = '88114455';
    await server.get(`/api/signu?username=${q('Тест')}&email=${phone}%40test.mn&phone=${phone}&password=secret12`);
    const login = (await server.getJson(`/api/login?email=${phone}&password=secret12`)) as { token: string; user_id: string };
    other = { id: login.user_id, token: login.token };
  });
  afterAll(() => server.close());

  test('is held to the pace and then refused, and held polls read what was written meanwhile; others go at once', async () => {
    // The turns count from the first poll's arrival.
    const firstSent = Date.now();
    const first = await timedGet(server, conversation(demo, longThread.instructorId));
    expect(first.status).toBe(200);
    // The first took one turn of two: of five more at once, one goes, two are held a pace and two, two are refused.
    const back: number[] = [];
    const loop = Array.from({ length: 5 }, () =>
      timedGet(server, conversation(demo, longThread.instructorId), first.etag).then((r) => {
        back.push(r.status);
        return r;
      }),
    );
    // Once the one that goes and the two refused are back, all five are in: the message comes while two are held.
    for (let waited = 0; back.length < 3 && waited < 5000; waited += 10) await new Promise((r) => setTimeout(r, 10));
    expect(back.sort()).toEqual([304, 429, 429]);
    const sent = (await server.getJson(
      `/api/replay_chat?sender_id=${DEMO_LEARNER_ID}&message=${q('Шинэ асуулт')}&code=${longThread.code}&receiver=${longThread.instructorId}&auth_token=${demo}`,
    )) as { message_id: string };
    const meanwhile = await Promise.all([
      timedGet(server, conversation(other.token, longThread.instructorId, other.id)),
      timedGet(server, conversation(demo, shortThread.instructorId)),
      timedGet(server, conversation('0'.repeat(64), longThread.instructorId)),
    ]);
    expect(meanwhile.map((r) => r.status)).toEqual([200, 200, 401]);
    for (const r of meanwhile) expect(r.ms).toBeLessThan(EVERY - 500);

    const answers = (await Promise.all(loop)).sort((a, b) => a.ms - b.ms);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused).toHaveLength(2);
    for (const r of refused) {
      expect(r.ms).toBeLessThan(EVERY - 500);
      // 4.5 s until it would go at once.
      expect(r.retryAfter).toBe('5');
      expect(JSON.parse(r.body)).toEqual({ status: 'failed' });
    }
    const [atOnce, ...held] = answers.filter((a) => a.status !== 429);
    expect(atOnce.status).toBe(304);
    expect(atOnce.ms).toBeLessThan(EVERY - 500);
    expect(held.map((h) => h.status)).toEqual([200, 200]);
    expect(held[0].end - firstSent).toBeGreaterThanOrEqual(EVERY - 5);
    expect(held[1].end - firstSent).toBeGreaterThanOrEqual(2 * EVERY - 5);
    for (const h of held) {
      const messages = JSON.parse(h.body) as Array<{ message_id: string }>;
      expect(messages.at(-1)?.message_id).toBe(sent.message_id);
      expect(h.etag).not.toBe(first.etag);
    }

    // Once the turns have come back, a poll with the new validator is answered at once with 304.
    await new Promise((r) => setTimeout(r, 2 * EVERY));
    const later = await timedGet(server, conversation(demo, longThread.instructorId), held[1].etag);
    expect(later.status).toBe(304);
    expect(later.ms).toBeLessThan(EVERY - 500);
  });
});

describe('the pace as the server starts', () => {
  test('outside test mode polls keep the pace by default', async () => {
    const server = await startServer({ testMode: false });
    try {
      const token = await server.demoToken();
      const answers = await Promise.all(Array.from({ length: 5 }, () => timedGet(server, conversation(token, shortThread.instructorId))));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
      const times = answers.map((a) => a.ms).sort((a, b) => a - b);
      // Three at once, then one a second.
      expect(times[3]).toBeGreaterThanOrEqual(DEFAULT_POLL_PACE.everyMs - 50);
      expect(times[4]).toBeGreaterThanOrEqual(2 * DEFAULT_POLL_PACE.everyMs - 50);
    } finally {
      await server.close();
    }
  });

  test('closing the server answers the polls it holds instead of waiting for their turn', async () => {
    const server = await startServer({ chatPollPace: { everyMs: 20_000, burst: 1, maxHoldMs: 30_000, maxHeld: 100 } });
    const token = await server.demoToken();
    await timedGet(server, conversation(token, shortThread.instructorId));
    const held = timedGet(server, conversation(token, shortThread.instructorId)).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 300));
    const start = Date.now();
    await server.close();
    await held;
    expect(Date.now() - start).toBeLessThan(5000);
  });
});
