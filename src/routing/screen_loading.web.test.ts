// Web: the code of the screens one tap away is fetched only after the page's load event, once the page has been
// quiet for a while, in an idle moment; then each screen's code is run, one at a time, in idle moments of its own.
import { fetchAheadWhenIdle, QUIET_MS, READY_QUIET_MS } from './screen_loading.web';

/**
 * Filled by the fake requestIdleCallback; nothing in it runs until a test calls it, so the test
 * decides when an idle moment comes.
 */
const idle: Array<() => void> = [];
const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

type Entries = { getEntries: () => Array<{ name: string }> };
/** PerformanceObserver under the test's control: `finished(address)` reports a resource the page just fetched. */
let observers: Array<(list: Entries) => void> = [];
/**
 * Each wait in whenQuiet builds one of these around its own `finished` closure, so dropping the
 * callback by identity ends that wait alone, and an empty `observers` shows that the waits let go
 * of theirs.
 */
class FakePerformanceObserver {
  constructor(private readonly callback: (list: Entries) => void) {}
  observe() {
    observers.push(this.callback);
  }
  disconnect() {
    observers = observers.filter((c) => c !== this.callback);
  }
}
const finished = (...names: string[]) => observers.forEach((c) => c({ getEntries: () => names.map((name) => ({ name })) }));

beforeAll(() => {
  (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = FakePerformanceObserver;
});
beforeEach(() => {
  jest.useFakeTimers();
  observers = [];
  idle.length = 0;
  // `push` answers the new length, so handles count from 1: the first callback gets 1, and
  // cancelling it writes `idle[0]`. The slot becomes a no-op instead of being removed, which keeps
  // the other handles pointing at their own slots.
  g.requestIdleCallback = (cb: () => void) => idle.push(cb);
  g.cancelIdleCallback = (id: number) => (idle[id - 1] = () => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  delete g.requestIdleCallback;
  delete g.cancelIdleCallback;
});

function setReadyState(state: DocumentReadyState) {
  // An own property hides the read-only getter that `document` inherits. The value outlives the
  // test, so each test sets its state before calling fetchAheadWhenIdle; `configurable` is what
  // lets it be defined again.
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

test('on a loaded page, each screen is fetched once the page has been quiet and the main thread is idle', () => {
  setReadyState('complete');
  const ahead = [jest.fn(), jest.fn()];
  fetchAheadWhenIdle(ahead);
  jest.advanceTimersByTime(QUIET_MS - 1);
  expect(idle).toHaveLength(0);
  // The 4000th millisecond fires the timer, which only queues an idle callback; that one callback
  // then calls both hints.
  jest.advanceTimersByTime(1);
  expect(ahead[0]).not.toHaveBeenCalled();
  idle.forEach((run) => run());
  expect(ahead.map((f) => f.mock.calls.length)).toEqual([1, 1]);
});

test('a resource the page fetches meanwhile starts the quiet wait again', () => {
  setReadyState('complete');
  const ahead = [jest.fn()];
  fetchAheadWhenIdle(ahead);
  jest.advanceTimersByTime(QUIET_MS - 100);
  // At 3900 ms this new address moves the end of the wait from 4000 to 7900 ms, so the queue is
  // still empty at 7800.
  finished('/a.png');
  jest.advanceTimersByTime(QUIET_MS - 100);
  expect(idle).toHaveLength(0);
  jest.advanceTimersByTime(100);
  idle.forEach((run) => run());
  expect(ahead[0]).toHaveBeenCalledTimes(1);
  // Its own fetches do not start another round.
  idle.splice(0);
  // The observer was disconnected when the wait ran out, and without a `ready` list no second wait
  // begins, so this report reaches no callback.
  finished('/_expo/static/js/web/courses_screen.js');
  jest.advanceTimersByTime(QUIET_MS);
  idle.splice(0).forEach((run) => run());
  expect(ahead[0]).toHaveBeenCalledTimes(1);
  expect(observers).toHaveLength(0);
});

test('an address fetched before (a poll) does not start the wait again; one new among repeats does', () => {
  setReadyState('complete');
  const ahead = [jest.fn()];
  fetchAheadWhenIdle(ahead);
  finished('/api/list_chat?x');
  jest.advanceTimersByTime(QUIET_MS - 100);
  // The report at 0 ms put this address in `seen`, so the repeat at 3900 ms leaves the timer to
  // fire at 4000.
  finished('/api/list_chat?x');
  jest.advanceTimersByTime(100);
  expect(idle).toHaveLength(1);
  idle.length = 0;

  // A new call starts with an empty `seen`, so the poll's address counts as new once more. At 3900
  // ms the batch mixes a known address with a new one, and the new one alone moves the end to 7900
  // ms.
  fetchAheadWhenIdle(ahead);
  finished('/api/list_chat?x');
  jest.advanceTimersByTime(QUIET_MS - 100);
  finished('/api/list_chat?x', '/b.png');
  jest.advanceTimersByTime(100);
  expect(idle).toHaveLength(0);
  jest.advanceTimersByTime(QUIET_MS);
  expect(idle).toHaveLength(1);
});

/** Runs the idle callbacks queued so far, and the promise callbacks they start. */
async function runIdle(): Promise<void> {
  // The queue is emptied before it is run, so callbacks queued meanwhile wait for the next call:
  // one call is one idle moment. The awaits below let readyFrom's `then` queue the next screen.
  const queued = idle.splice(0);
  queued.forEach((run) => run());
  await Promise.resolve();
  await Promise.resolve();
}

test('once the hints are out and their files in, each screen is made ready in an idle moment of its own, in turn', async () => {
  setReadyState('complete');
  const order: string[] = [];
  let endFirst: () => void = () => undefined;
  const ready = [
    jest.fn(
      () =>
        new Promise<void>((resolve) => {
          endFirst = () => {
            order.push('first ended');
            resolve();
          };
        }),
    ),
    jest.fn(async () => void order.push('second')),
  ];
  fetchAheadWhenIdle([() => order.push('hint')], ready);
  jest.advanceTimersByTime(QUIET_MS);
  await runIdle();
  expect(order).toEqual(['hint']);
  // The hinted file finishing starts the short wait again; nothing is run before it is over.
  jest.advanceTimersByTime(READY_QUIET_MS - 1);
  finished('/_expo/static/js/web/course_detail_screen.js');
  jest.advanceTimersByTime(READY_QUIET_MS - 1);
  await runIdle();
  expect(ready[0]).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  await runIdle();
  // Two idle moments are needed here: the first ends the short wait and calls readyFrom(0), which
  // only queues the callback that the second one runs.
  await runIdle();
  expect(ready[0]).toHaveBeenCalledTimes(1);
  // The next waits for the first to settle, then for an idle moment.
  await runIdle();
  expect(ready[1]).not.toHaveBeenCalled();
  endFirst();
  // Lets the `then` on the first screen's promise queue the second screen; without this turn
  // runIdle would take an empty queue.
  await Promise.resolve();
  await runIdle();
  expect(order).toEqual(['hint', 'first ended', 'second']);
  expect(observers).toHaveLength(0);
});

test('cancelled between two screens made ready, the rest is not run', async () => {
  setReadyState('complete');
  const ready = [jest.fn(() => Promise.resolve()), jest.fn(() => Promise.resolve())];
  const cancel = fetchAheadWhenIdle([jest.fn()], ready);
  jest.advanceTimersByTime(QUIET_MS);
  await runIdle();
  jest.advanceTimersByTime(READY_QUIET_MS);
  await runIdle();
  await runIdle();
  expect(ready[0]).toHaveBeenCalledTimes(1);
  // The second screen's idle callback is already queued here. `stopped` is checked before queuing,
  // not inside the callback, so the cancel has to reach it through the latest `stop`.
  cancel();
  await runIdle();
  await runIdle();
  expect(ready[1]).not.toHaveBeenCalled();
});

test('a page still loading waits for its load event before it even waits for quiet', () => {
  setReadyState('loading');
  const ahead = [jest.fn()];
  fetchAheadWhenIdle(ahead);
  expect(idle).toHaveLength(0);
  window.dispatchEvent(new Event('load'));
  jest.advanceTimersByTime(QUIET_MS);
  expect(idle).toHaveLength(1);
  idle[0]();
  expect(ahead[0]).toHaveBeenCalledTimes(1);
});

test.each<[string, DocumentReadyState]>([
  ['before the load event', 'loading'],
  ['before the idle moment', 'complete'],
])('cancelled %s, nothing is fetched', (_name, state) => {
  setReadyState(state);
  const ahead = [jest.fn()];
  const cancel = fetchAheadWhenIdle(ahead);
  // For 'complete' the wait runs out first, so the cancel must undo a queued idle callback; for
  // 'loading' it must remove the load listener, or the event below would start the wait.
  if (state === 'complete') jest.advanceTimersByTime(QUIET_MS);
  cancel();
  window.dispatchEvent(new Event('load'));
  jest.advanceTimersByTime(QUIET_MS);
  idle.forEach((run) => run());
  expect(ahead[0]).not.toHaveBeenCalled();
});
