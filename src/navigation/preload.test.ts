// Readying a page's code ahead: not before the page has had its own start, then in an idle moment; a page that
// leaves first asks for nothing.
import { readyScreenWhenIdle, setScreenPreloader } from './preload';

const preloader = jest.fn(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  preloader.mockClear();
  setScreenPreloader(preloader);
});
afterEach(() => jest.useRealTimers());

test('the code is asked for once, with what goes alongside, after the wait and in the idle moment that follows', () => {
  const alongside = jest.fn();
  readyScreenWhenIdle('/chat-screen', 2000, alongside);
  jest.advanceTimersByTime(1999);
  expect(preloader).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  // The wait is over; the idle moment has not come yet.
  expect(preloader).not.toHaveBeenCalled();
  expect(alongside).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(preloader.mock.calls).toEqual([['/chat-screen']]);
  expect(alongside).toHaveBeenCalledTimes(1);
});

test.each([
  ['during the wait', 500],
  ['after the wait, before the idle moment', 2000],
])('cancelled %s, nothing is asked for', (_, cancelAfterMs) => {
  const alongside = jest.fn();
  const cancel = readyScreenWhenIdle('/my-course-details', 2000, alongside);
  jest.advanceTimersByTime(cancelAfterMs);
  cancel();
  jest.runAllTimers();
  expect(preloader).not.toHaveBeenCalled();
  expect(alongside).not.toHaveBeenCalled();
});
