import type { ComponentType } from 'react';
import { showRootView } from './root_view.web';

jest.mock('expo/src/launch/registerRootComponent', () => ({ __esModule: true, default: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const register = (require('expo/src/launch/registerRootComponent') as { default: jest.Mock }).default;
const App: ComponentType = () => null;

test('the app is drawn in a task after the one that started it, once', () => {
  jest.useFakeTimers();
  try {
    showRootView(App);
    expect(register).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(App);
  } finally {
    jest.useRealTimers();
  }
});
