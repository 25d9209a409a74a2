// The browser's tabs: which page a swipe turns to, taps and swipes selecting a page, and the pages out of sight drawn
// only after the first frame and hidden once turned away.
import React from 'react';
import { act } from 'react';
import { Text } from 'react-native';
import { SwipeTabs } from './swipe_tabs.web';
import { swipeTarget } from './swipe_tabs_api';

// react-dom ships without type declarations here; only createRoot is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  /**
   * Only the two root methods these tests call are typed, so a test that needs more of the root
   * must widen this type first.
   */
  createRoot(host: Element): { render(element: React.ReactElement): void; unmount(): void };
};
// React looks for this global flag when act runs and logs a warning if it is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Each row gives a name, the starting page, dx, dy and the page expected out of three. Two rows
// sit near the limits: 49 is one short of the 50 a swipe needs, and a dx of -80 with a dy of 50
// fails because 80 is less than twice 50.
test.each<[string, number, number, number, number]>([
  ['a long leftward move: the next page', 1, -120, 10, 2],
  ['a long rightward move: the page before', 1, 120, -10, 0],
  ['too short', 1, -49, 0, 1],
  ['more down than sideways', 1, -80, 50, 1],
  ['past the last page', 2, -200, 0, 2],
  ['before the first page', 0, 200, 0, 0],
])('swipe: %s', (_name, from, dx, dy, to) => {
  expect(swipeTarget(from, 3, dx, dy)).toBe(to);
});

const TABS = [
  { key: 'a', title: 'Нэг', testID: 'tabs.a' },
  { key: 'b', title: 'Хоёр', testID: 'tabs.b' },
  { key: 'c', title: 'Гурав', testID: 'tabs.c' },
];

/**
 * Mounts three tabs in a host of their own and returns helpers that look only inside that host, so
 * what another test left in the document is not found. Fake timers must already be installed, or
 * the pages drawn later would come in real time.
 */
function draw(onIndexChange: (i: number) => void) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <SwipeTabs
        tabs={TABS}
        look="box"
        style={{ height: 300 }}
        initialWidth={300}
        testID="tabs"
        onIndexChange={onIndexChange}
        renderPage={(key) => <Text testID={`page.${key}`}>{key}</Text>}
      />,
    ),
  );
  const byId = (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  // Returns a list rather than one key, so that no selected tab, or two at once, would fail the
  // comparison too.
  const selected = () => TABS.filter((t) => byId(t.testID)?.getAttribute('aria-selected') === 'true').map((t) => t.key);
  // The page's own box: the view around what renderPage drew.
  const pageBox = (key: string) => byId(`page.${key}`)!.parentElement!;
  // Builds a touch from a plain event by adding the lists the handlers read. At touchend the
  // finger has left touches and stands only in changedTouches, which is where the end point is
  // taken from. The event must bubble, since React listens at the root.
  const touch = (type: 'touchstart' | 'touchend', x: number, y: number) => {
    const e = new Event(type, { bubbles: true });
    const at = [{ pageX: x, pageY: y, clientX: x, clientY: y, identifier: 0, target: byId('tabs') }];
    Object.assign(e, type === 'touchstart' ? { touches: at, changedTouches: at } : { touches: [], changedTouches: at });
    // One act per event lets the tabs render again in between, so the next swipe starts from the
    // new index.
    act(() => void byId('tabs')!.dispatchEvent(e));
  };
  // Only the difference between the two points counts: swipe(-120) goes from x 200 to x 80 at an
  // unchanged y.
  const swipe = (dx: number, dy = 0) => {
    touch('touchstart', 200, 100);
    touch('touchend', 200 + dx, 100 + dy);
  };
  return { host, root, byId, selected, pageBox, swipe };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first frame holds the selected page only; the others are drawn once it is on the screen', () => {
  const { byId, root } = draw(jest.fn());
  expect(byId('page.a')).not.toBeNull();
  expect(byId('page.b')).toBeNull();
  expect(byId('page.c')).toBeNull();
  // Running the timers inside act also flushes the state change they cause, so the other two pages
  // exist by the next line.
  act(() => jest.runAllTimers());
  expect(byId('page.b')).not.toBeNull();
  expect(byId('page.c')).not.toBeNull();
  act(() => root.unmount());
});

test('a tap on a tab selects it and is told once; a tap on the selected tab tells nothing', () => {
  const changed = jest.fn();
  const { byId, selected, pageBox, root } = draw(changed);
  act(() => jest.runAllTimers());
  expect(selected()).toEqual(['a']);
  act(() => byId('tabs.c')!.click());
  expect(selected()).toEqual(['c']);
  // One call in all, with the index and not the key; the first drawing does not report page 0.
  expect(changed.mock.calls).toEqual([[2]]);
  act(() => byId('tabs.c')!.click());
  expect(changed).toHaveBeenCalledTimes(1);
  // The page turned away is out of reach: hidden (once its slide is over) and not read out.
  expect(getComputedStyle(pageBox('a')).visibility).toBe('hidden');
  expect(pageBox('a').getAttribute('aria-hidden')).toBe('true');
  expect(getComputedStyle(pageBox('c')).visibility).not.toBe('hidden');
  // The selected page is expected to have no aria-hidden attribute at all, rather than one that
  // says "false".
  expect(pageBox('c').getAttribute('aria-hidden')).toBeNull();
  act(() => root.unmount());
});

test('a swipe turns one page at a time and stops at the ends; a short or upright move turns nothing', () => {
  const changed = jest.fn();
  const { selected, swipe, root } = draw(changed);
  swipe(-120);
  expect(selected()).toEqual(['b']);
  swipe(-30);
  // 80 is far enough, but less than twice the 60 it moves down, so the page stays.
  swipe(-80, 60);
  expect(selected()).toEqual(['b']);
  swipe(-120);
  // Already on the last page: the target is held at index 2, equal to the current one, so the
  // callback is not called.
  swipe(-120);
  expect(selected()).toEqual(['c']);
  swipe(120);
  expect(selected()).toEqual(['b']);
  // Six swipes give three calls, one for each real change of page.
  expect(changed.mock.calls).toEqual([[1], [2], [1]]);
  act(() => root.unmount());
});
