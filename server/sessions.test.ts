// Sessions end: a token works for 30 days after sign-in, and a learner holds a bounded number of live sessions.
import { DEMO, q, startServer, type RunningServer } from './testing';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The server reads this variable through the `now` callback, so adding to it ages the sessions at
 * once. The tests share it and run in order, so one that leaves it advanced also ages what earlier
 * tests created.
 */
let clock = Date.UTC(2026, 0, 1);
let s: RunningServer;
beforeAll(async () => {
  s = await startServer({ now: () => clock, maxSessionsPerLearner: 3 });
});
afterAll(() => s.close());

/**
 * Recognises the demo learner alone: a refused token brings back an object without `user_id`,
 * which gives false, and so would a working token of another learner.
 */
async function works(token: string): Promise<boolean> {
  const profile = (await s.getJson(`/api/userdata?auth_token=${token}`)) as { status?: string; user_id?: string };
  return profile.user_id === '1';
}

/** An expired token changes nothing either. */
async function everyAreaRefuses(token: string): Promise<void> {
  expect(await s.getJson(`/api/userdata?auth_token=${token}`)).toEqual({ status: 'failed' });
  // The current password is right and the two new ones agree, so the token is what is left to
  // cause the refusal.
  const res = await s.postForm('/api/update_password', {
    auth_token: token,
    current_password: DEMO.password,
    new_password: 'another1',
    confirm_password: 'another1',
  });
  expect(await res.json()).toEqual({ status: 'failed' });
}

describe('session lifetime', () => {
  // The 30 days are an exclusive limit: after 719 hours the token still works, after exactly 720
  // it has ended.
  test.each([
    ['a minute after sign-in', 60_000, true],
    ['29 days and 23 hours later', 30 * DAY - 60 * 60 * 1000, true],
    ['exactly 30 days later', 30 * DAY, false],
    ['a year later', 365 * DAY, false],
  ])('a token %s works: %p', async (_when, later, expected) => {
    const token = await s.demoToken();
    clock += later;
    try {
      expect(await works(token)).toBe(expected);
      if (!expected) await everyAreaRefuses(token);
    } finally {
      // Runs even when an expectation throws, so the offsets of the rows do not add up.
      clock -= later;
    }
  });

  test('after the token ran out, signing in again gives a working one', async () => {
    const old = await s.demoToken();
    clock += 31 * DAY;
    const fresh = await s.demoToken();
    expect(await works(old)).toBe(false);
    expect(await works(fresh)).toBe(true);
  });
});

describe('live sessions per learner', () => {
  test('a fourth sign-in ends the oldest of three; another learner keeps theirs', async () => {
    clock += DAY;
    expect(await (await s.get(`/api/signu?username=Other&email=${q('other@example.mn')}&phone=88009999&password=pw1234`)).text()).toBe(
      'success',
    );
    // This sign-in is one second older than the demo learner's first one below, so a limit counted
    // over all learners together would end it first.
    const other = ((await s.getJson('/api/login?email=88009999&password=pw1234')) as { token: string }).token;
    clock += 1000;
    const tokens: string[] = [];
    for (let i = 0; i < 4; i++) {
      tokens.push(await s.demoToken());
      clock += 1000;
    }
    // With a limit of 3, the fourth sign-in leaves tokens two to four. The session still live from
    // the test before is older than these and goes first.
    expect(await Promise.all(tokens.map(works))).toEqual([false, true, true, true]);
    expect(((await s.getJson(`/api/userdata?auth_token=${other}`)) as { last_name?: string }).last_name).toBe('88009999');
  });

  test('sign-ins within one millisecond still end the oldest first', async () => {
    clock += DAY;
    const tokens: string[] = [];
    // The clock stands still in this loop, so the sign-in time cannot tell the five apart and
    // their order has to decide: five minus the limit of 3 ends the first two.
    for (let i = 0; i < 5; i++) tokens.push(await s.demoToken());
    expect(await Promise.all(tokens.map(works))).toEqual([false, false, true, true, true]);
  });
});

describe('signing out', () => {
  test('ends that one token: it reads and changes nothing after; the learner keeps other devices', async () => {
    clock += DAY;
    const phone = await s.demoToken();
    // Two new sessions fit within the limit of 3, so this sign-in does not push out `phone`, and
    // the refusals below come from the logout.
    const laptop = await s.demoToken();
    expect(await s.getJson(`/api/logout?auth_token=${phone}`)).toEqual({ status: 'success' });
    await everyAreaRefuses(phone);
    const res = await s.postForm('/api/update_userdata', {
      auth_token: phone,
      first_name: 'X',
      last_name: '88776655',
      email: 'x@example.mn',
    });
    expect(await res.json()).toEqual({ status: 'failed' });
    expect(await works(laptop)).toBe(true);
  });

  test.each([
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed one', 'abc'],
    ['none', undefined],
  ])('%s gets the same answer and ends nothing', async (_name, token) => {
    const live = await s.demoToken();
    const res = await s.get(token === undefined ? '/api/logout' : `/api/logout?auth_token=${token}`);
    // Logout is a GET, so a stored answer could keep a later request from reaching the server.
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ status: 'success' });
    expect(await works(live)).toBe(true);
  });
});

type Learner = { phone: string; email: string };

describe('changing the sign-in phone or e-mail ends the other sessions', () => {
  let n = 0;
  async function learnerWithTwoDevices() {
    n++;
    const phone = `8870${1000 + n}`;
    const email = `devices${n}@example.mn`;
    expect(await (await s.get(`/api/signu?username=D&email=${q(email)}&phone=${phone}&password=pw1234`)).text()).toBe('success');
    const signIn = async () => ((await s.getJson(`/api/login?email=${phone}&password=pw1234`)) as { token: string }).token;
    return { phone, email, here: await signIn(), there: await signIn() };
  }
  // These learners are not user 1, so `works` would give false for them; the absence of a refusal
  // is checked instead.
  const alive = async (token: string) =>
    ((await s.getJson(`/api/userdata?auth_token=${token}`)) as { status?: string }).status !== 'failed';

  // The phone number travels in `last_name`: the first row turns 88701001 into 78701001. An
  // address that differs only in letter case counts as unchanged, so the other device stays.
  test.each([
    ['a new phone number', false, (l: Learner) => ({ last_name: `7${l.phone.slice(1)}`, email: l.email })],
    ['a new e-mail address', false, (l: Learner) => ({ last_name: l.phone, email: `new.${l.email}` })],
    ['the same e-mail in other letters', true, (l: Learner) => ({ last_name: l.phone, email: l.email.toUpperCase() })],
    ['only a new name', true, (l: Learner) => ({ last_name: l.phone, email: l.email })],
  ])('%s: the other device stays signed in: %p', async (_name, othersKept, change) => {
    const l = await learnerWithTwoDevices();
    const res = await s.postForm('/api/update_userdata', { auth_token: l.here, first_name: 'Дорж', ...change(l) });
    expect(((await res.json()) as { status: string }).status).toBe('success');
    expect(await alive(l.here)).toBe(true);
    expect(await alive(l.there)).toBe(othersKept);
  });
});
