// Web: the code of the screens one tap away is fetched only after the page's load event, in an idle moment.
import { fetchAheadWhenIdle } from './screen_loading.web';

const idle: Array<() => void> = [];
const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

beforeEach(() => {
  idle.length = 0;
  g.requestIdleCallback = (cb: () => void) => idle.push(cb);
  g.cancelIdleCallback = (id: number) => (idle[id - 1] = () => undefined);
});
afterEach(() => {
  delete g.requestIdleCallback;
  delete g.cancelIdleCallback;
});

function setReadyState(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

test('on a loaded page, each screen is fetched once the main thread is idle, and only then', () => {
  setReadyState('complete');
  const ahead = [jest.fn(), jest.fn()];
  fetchAheadWhenIdle(ahead);
  expect(ahead[0]).not.toHaveBeenCalled();
  idle.forEach((run) => run());
  expect(ahead.map((f) => f.mock.calls.length)).toEqual([1, 1]);
});

test("a page still loading waits for its load event before it even waits for idle", () => {
  setReadyState('loading');
  const ahead = [jest.fn()];
  fetchAheadWhenIdle(ahead);
  expect(idle).toHaveLength(0);
  window.dispatchEvent(new Event('load'));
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
  cancel();
  window.dispatchEvent(new Event('load'));
  idle.forEach((run) => run());
  expect(ahead[0]).not.toHaveBeenCalled();
});
