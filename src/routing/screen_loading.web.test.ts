// Web: the code of the screens one tap away is fetched only after the page's load event, once the page has been
// quiet for a while, in an idle moment.
import { fetchAheadWhenIdle, QUIET_MS } from './screen_loading.web';

const idle: Array<() => void> = [];
const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

type Entries = { getEntries: () => Array<{ name: string }> };
/** PerformanceObserver under the test's control: `finished(address)` reports a resource the page just fetched. */
let observers: Array<(list: Entries) => void> = [];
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
  g.requestIdleCallback = (cb: () => void) => idle.push(cb);
  g.cancelIdleCallback = (id: number) => (idle[id - 1] = () => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  delete g.requestIdleCallback;
  delete g.cancelIdleCallback;
});

function setReadyState(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

test('on a loaded page, each screen is fetched once the page has been quiet and the main thread is idle', () => {
  setReadyState('complete');
  const ahead = [jest.fn(), jest.fn()];
  fetchAheadWhenIdle(ahead);
  jest.advanceTimersByTime(QUIET_MS - 1);
  expect(idle).toHaveLength(0);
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
  finished('/a.png');
  jest.advanceTimersByTime(QUIET_MS - 100);
  expect(idle).toHaveLength(0);
  jest.advanceTimersByTime(100);
  idle.forEach((run) => run());
  expect(ahead[0]).toHaveBeenCalledTimes(1);
  // Its own fetches do not start another round.
  expect(observers).toHaveLength(0);
});

test('an address fetched before (a poll) does not start the wait again; one new among repeats does', () => {
  setReadyState('complete');
  const ahead = [jest.fn()];
  fetchAheadWhenIdle(ahead);
  finished('/api/list_chat?x');
  jest.advanceTimersByTime(QUIET_MS - 100);
  finished('/api/list_chat?x');
  jest.advanceTimersByTime(100);
  expect(idle).toHaveLength(1);
  idle.length = 0;

  fetchAheadWhenIdle(ahead);
  finished('/api/list_chat?x');
  jest.advanceTimersByTime(QUIET_MS - 100);
  finished('/api/list_chat?x', '/b.png');
  jest.advanceTimersByTime(100);
  expect(idle).toHaveLength(0);
  jest.advanceTimersByTime(QUIET_MS);
  expect(idle).toHaveLength(1);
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
  if (state === 'complete') jest.advanceTimersByTime(QUIET_MS);
  cancel();
  window.dispatchEvent(new Event('load'));
  jest.advanceTimersByTime(QUIET_MS);
  idle.forEach((run) => run());
  expect(ahead[0]).not.toHaveBeenCalled();
});
