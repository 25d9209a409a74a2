/*
 * Steps through the timers that showRootView sets, one task at a time, with the launcher mocked.
 * Neither the start-up work nor the launcher may run inside the call itself, and the launcher must
 * get the very component that start returned.
 */
import type { ComponentType } from 'react';
import { showRootView } from './root_view.web';

jest.mock('expo/src/launch/registerRootComponent', () => ({ __esModule: true, default: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const register = (require('expo/src/launch/registerRootComponent') as { default: jest.Mock }).default;
const App: ComponentType = () => null;

test('the start-up work and the drawing each run in a later task than the one before, once', () => {
  jest.useFakeTimers();
  try {
    const start = jest.fn(() => App);
    showRootView(start);
    expect(start).not.toHaveBeenCalled();
    // Fires the outer timer alone; the one it sets for the drawing stays pending.
    jest.advanceTimersToNextTimer();
    expect(start).toHaveBeenCalledTimes(1);
    expect(register).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(App);
  } finally {
    jest.useRealTimers();
  }
});
