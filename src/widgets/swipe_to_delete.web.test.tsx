// The web swipe row: where a released row goes, and the deletion asked after a swipe out or a screen reader's action.
import React from 'react';
import { act } from 'react';
import { Text } from 'react-native';
import { releaseOutcome, SwipeToDelete } from './swipe_to_delete.web';

// react-dom ships without type declarations here; only createRoot is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: React.ReactElement): void; unmount(): void };
};
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test.each<[string, number, number, 'out' | 'back']>([
  ['a third of the width to the start side', -100, 0, 'out'],
  ['all the way', -300, 0, 'out'],
  ['less than a third, slowly', -99, -0.1, 'back'],
  ['a short quick flick', -30, -0.8, 'out'],
  ['a twitch, however quick', -10, -2, 'back'],
  ['towards the end side', 200, 1, 'back'],
])('%s', (_name, dx, vx, outcome) => {
  expect(releaseOutcome(dx, vx, 300)).toBe(outcome);
});

test('a row not yet measured never slides out', () => {
  expect(releaseOutcome(-500, -3, 0)).toBe('back');
});

test("a screen reader's delete action asks once and leaves the row in place when the answer is no", async () => {
  const onDelete = jest.fn(async () => false);
  let a11y: Parameters<React.ComponentProps<typeof SwipeToDelete>['children']>[0] | undefined;
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() =>
    root.render(
      <SwipeToDelete onDelete={onDelete} actionLabel="Устгах" testID="row">
        {(given) => {
          a11y = given;
          return <Text>мөр</Text>;
        }}
      </SwipeToDelete>,
    ),
  );
  expect(a11y?.accessibilityActions).toEqual([{ name: 'delete', label: 'Устгах' }]);
  const event = { nativeEvent: { actionName: 'delete' } } as Parameters<NonNullable<typeof a11y>['onAccessibilityAction']>[0];
  await act(async () => {
    a11y!.onAccessibilityAction(event);
    a11y!.onAccessibilityAction(event);
  });
  expect(onDelete).toHaveBeenCalledTimes(1);
  // No delete icon behind a row that has not moved.
  expect(host.textContent).toBe('мөр');
  act(() => root.unmount());
});
