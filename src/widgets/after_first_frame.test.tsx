// What a page draws after its first frame: nothing of it in that frame, all of it once the frame is shown, and
// nothing left waiting once the page has gone.
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useAfterFirstFrame } from './after_first_frame';

function Page() {
  const later = useAfterFirstFrame();
  return <Text testID="page">{later ? 'all' : 'first'}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first frame draws without the later parts; they follow once it is shown', () => {
  render(<Page />);
  expect(screen.getByTestId('page')).toHaveTextContent('first');
  act(() => jest.runOnlyPendingTimers());
  // The frame callback has run; the drawing waits for the task it queued, after the frame.
  expect(screen.getByTestId('page')).toHaveTextContent('first');
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByTestId('page')).toHaveTextContent('all');
});

test('a page closed before its first frame leaves nothing waiting to set it', () => {
  const { unmount } = render(<Page />);
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
