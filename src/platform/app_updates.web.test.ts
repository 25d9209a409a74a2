// The web worker's registration and its update bar's state: where a worker may be registered, no bar for a first
// install, a bar for a new build waiting under an old one, and the take-over that reloads the page.
import { createAppUpdates, mayRegister, WORKER_URL } from './app_updates.web';

describe('mayRegister', () => {
  // The columns after the name are the page's location, whether the browser has workers, whether
  // this is a release build, and the expected answer. The last two rows each turn off one
  // condition of an https page that would otherwise pass.
  test.each([
    ['https', { protocol: 'https:', hostname: 'learn.example.mn' }, true, true, true],
    ['http on 127.0.0.1', { protocol: 'http:', hostname: '127.0.0.1' }, true, true, true],
    ['http on localhost', { protocol: 'http:', hostname: 'localhost' }, true, true, true],
    ['http elsewhere', { protocol: 'http:', hostname: 'learn.example.mn' }, true, true, false],
    ['a development build', { protocol: 'https:', hostname: 'learn.example.mn' }, true, false, false],
    ['a browser without workers', { protocol: 'https:', hostname: 'learn.example.mn' }, false, true, false],
  ])('%s', (_n, where, hasWorkers, release, expected) => {
    expect(mayRegister(where, hasWorkers, release)).toBe(expected);
  });
});

class FakeWorker extends EventTarget {
  state = 'installing';
  readonly posted: unknown[] = [];
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  install() {
    // The state changes before the event goes out, because the listener reads worker.state when it
    // is called.
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Builds the updates object over fake browser parts. A null controller means a page that no worker
 * runs yet, and an object means one under an older build; waiting is a worker found ready at
 * registration.
 */
function setUp(controller: object | null, waiting: FakeWorker | null = null) {
  const registration = Object.assign(new EventTarget(), { waiting, installing: null as FakeWorker | null });
  const container = Object.assign(new EventTarget(), {
    controller,
    register: jest.fn(async () => registration),
  });
  const reload = jest.fn();
  // Idle callbacks are queued here instead of run, so a test picks the quiet moment by calling
  // idle[0]().
  const idle: Array<() => void> = [];
  const updates = createAppUpdates(container as unknown as ServiceWorkerContainer, reload, (run) => idle.push(run), true);
  const heard = jest.fn();
  updates.subscribe(heard);
  return { registration, container, reload, idle, updates, heard };
}

/**
 * Registration resolves in promise callbacks, which finish before this timer fires. After it the
 * registration is being watched; an updatefound sent earlier would have no listener.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test('registers once, only when the page is idle', async () => {
  const { container, idle, updates } = setUp(null);
  updates.start();
  updates.start();
  expect(container.register).not.toHaveBeenCalled();
  // The second start returns at once, so one callback is queued, and nothing registers until it
  // runs.
  expect(idle).toHaveLength(1);
  idle[0]();
  expect(container.register).toHaveBeenCalledWith(WORKER_URL, { scope: '/' });
});

test('the first worker of a page without one shows no bar', async () => {
  const { registration, idle, updates, heard } = setUp(null);
  updates.start();
  idle[0]();
  await flush();
  const worker = new FakeWorker();
  // Set before updatefound, since the handler takes the worker from registration.installing at
  // that moment.
  registration.installing = worker;
  registration.dispatchEvent(new Event('updatefound'));
  worker.install();
  // The worker did reach the installed state, but with a null controller it is not taken for an
  // update, so listeners stay silent too.
  expect(updates.isWaiting()).toBe(false);
  expect(heard).not.toHaveBeenCalled();
});

test.each([
  ['found installing while the page runs', false],
  ['already waiting when the page started', true],
])('a new build %s: the bar shows, and its tap lets it take over, then reloads', async (_n, alreadyWaiting) => {
  const worker = new FakeWorker();
  // The controller is an empty object because only its presence counts: it makes the new worker an
  // update.
  const { registration, container, idle, updates, heard, reload } = setUp({}, alreadyWaiting ? worker : null);
  updates.start();
  idle[0]();
  await flush();
  if (!alreadyWaiting) {
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    worker.install();
  }
  expect(updates.isWaiting()).toBe(true);
  expect(heard).toHaveBeenCalledTimes(1);
  updates.apply();
  // apply only posts the message; the reload waits for controllerchange, which the test sends by
  // hand, so the page does not reload while the old worker still runs it.
  expect(worker.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  expect(reload).not.toHaveBeenCalled();
  container.dispatchEvent(new Event('controllerchange'));
  expect(reload).toHaveBeenCalledTimes(1);
});

test('a registration that comes back empty is no failure and shows no bar', async () => {
  // The controller is present, so the missing bar comes from the empty registration and not from
  // the first-install rule.
  const container = Object.assign(new EventTarget(), { controller: {}, register: jest.fn(async () => undefined) });
  const idle: Array<() => void> = [];
  const updates = createAppUpdates(container as unknown as ServiceWorkerContainer, jest.fn(), (run) => idle.push(run), true);
  updates.start();
  idle[0]();
  await flush();
  expect(updates.isWaiting()).toBe(false);
});

test('not allowed: nothing is registered', () => {
  const container = { register: jest.fn() };
  const idle: Array<() => void> = [];
  createAppUpdates(container as unknown as ServiceWorkerContainer, jest.fn(), (run) => idle.push(run), false).start();
  // start returns before it asks for an idle moment, so even the queue stays empty.
  expect(idle).toHaveLength(0);
  expect(container.register).not.toHaveBeenCalled();
});
