import type { ComponentType } from 'react';
import { ROOT_VIEW_WAIT_MS, showRootView } from './root_view.web';

jest.mock('expo/src/launch/registerRootComponent', () => ({ __esModule: true, default: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const register = (require('expo/src/launch/registerRootComponent') as { default: jest.Mock }).default;
const App: ComponentType = () => null;
const never = new Promise<never>(() => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  register.mockClear();
});

afterEach(() => jest.useRealTimers());

test.each([
  ['ends', () => Promise.resolve(true)],
  ['fails', () => Promise.reject(new Error('no store'))],
])('the app is drawn once the start-up work %s, in a later task, and once only', async (_what, settling) => {
  showRootView(App, settling());
  expect(register).not.toHaveBeenCalled();
  await Promise.resolve();
  await Promise.resolve();
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith(App);
  jest.advanceTimersByTime(ROOT_VIEW_WAIT_MS);
  expect(register).toHaveBeenCalledTimes(1);
});

test('start-up work that never ends holds the app back only for the bounded wait', () => {
  showRootView(App, never);
  jest.advanceTimersByTime(ROOT_VIEW_WAIT_MS - 1);
  expect(register).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(register).toHaveBeenCalledTimes(1);
});

test('work that ends after the wait does not draw the app a second time', async () => {
  let end: (v: unknown) => void = () => undefined;
  showRootView(App, new Promise((resolve) => (end = resolve)));
  jest.advanceTimersByTime(ROOT_VIEW_WAIT_MS);
  end(true);
  await Promise.resolve();
  await Promise.resolve();
  expect(register).toHaveBeenCalledTimes(1);
});
