// The web stack's pages: a step is drawn after the frame that answers its tap, not inside its event; a page opened
// over another leaves the one under it undrawn in its first frame and while the new page waits for its answers; the
// page under reads as hidden a while later in an idle moment, and as shown again at once when it is back on top.
import React, { useEffect, useState } from 'react';
import { act } from 'react';
import { Text } from 'react-native';
import type { Nav } from '../navigation/routes';
import { usePageShown, usePreloadPage } from '../navigation/hooks';
import { AppNavigator } from './app_navigator.web';

// What the home page read as shown at each of its drawings, and its navigation.
const mockHome: { drawn: boolean[]; nav: Nav | undefined; preload: Nav['push'] | undefined } = {
  drawn: [],
  nav: undefined,
  preload: undefined,
};

function MockHome({ navigation }: { navigation: Nav }) {
  mockHome.nav = navigation;
  mockHome.preload = usePreloadPage();
  mockHome.drawn.push(usePageShown());
  return <Text>home</Text>;
}

function MockChat() {
  return <Text testID="chat">chat</Text>;
}

// How often the study page was built (its state made) and how often its effects ran.
const mockStudy = { made: 0, effects: 0 };

function MockStudy({ route }: { route: { params?: { id?: number } } }) {
  const [made] = useState(() => ++mockStudy.made);
  useEffect(() => {
    mockStudy.effects++;
  }, []);
  return <Text testID="study">{`study ${route.params?.id ?? ''} #${made}`}</Text>;
}

// The navigator draws these two pages in place of the app's.
jest.mock('./screens', () => ({
  screens: [
    { name: '/home', component: MockHome, sheet: false },
    { name: '/chat-screen', component: MockChat, sheet: false },
    { name: '/my-course-details', component: MockStudy, sheet: false },
  ],
}));

// react-dom ships without type declarations here; only createRoot is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: React.ReactElement): void; unmount(): void };
};
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The clock is the test's: a frame is 16 ms of it, and without the browser's idle callbacks an idle moment is the
// next turn of the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The navigator drawn in a fresh page at the home page; answers the unmount. */
function drawn(): () => void {
  window.history.replaceState(null, '', '/');
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<AppNavigator />));
  return () => {
    act(() => root.unmount());
    host.remove();
  };
}

test('opening a page does not redraw the one under it in that frame nor right after; back shows it again at once', () => {
  const unmount = drawn();
  try {
    wait(100);
    expect(mockHome.drawn.at(-1)).toBe(true);
    const before = mockHome.drawn.length;

    act(() => mockHome.nav?.push('/chat-screen'));
    // Not inside the event that opened it: after the frame that answers the tap.
    expect(document.querySelector('[data-testid="chat"]')).toBeNull();
    wait(20);
    expect(document.querySelector('[data-testid="chat"]')).not.toBeNull();
    expect(mockHome.drawn.length).toBe(before);
    // The frames while the new page waits for its answers leave it alone.
    wait(400);
    expect(mockHome.drawn.length).toBe(before);
    // Hidden a while later, so its loads pause: drawn once more, reading so.
    wait(1000);
    expect(mockHome.drawn.slice(before)).toEqual([false]);

    act(() => mockHome.nav?.goBack());
    wait(20);
    expect(mockHome.drawn.at(-1)).toBe(true);
  } finally {
    unmount();
  }
});

test('the page under reads as hidden only in an idle moment; back before that leaves it undrawn', () => {
  // The browser's idle callbacks, run when the test says the app is idle.
  const idle: Array<() => void> = [];
  const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  g.requestIdleCallback = (cb: () => void) => idle.push(cb);
  g.cancelIdleCallback = (id: number) => (idle[id - 1] = () => undefined);
  const unmount = drawn();
  try {
    wait(100);
    const before = mockHome.drawn.length;
    act(() => mockHome.nav?.push('/chat-screen'));
    wait(20);
    wait(1500);
    // The wait is over, but the app has not been idle: the page under is not drawn again.
    expect(mockHome.drawn.length).toBe(before);
    expect(idle).toHaveLength(1);
    act(() => idle.splice(0).forEach((cb) => cb()));
    expect(mockHome.drawn.slice(before)).toEqual([false]);

    // Back, then forward and back again before the wait is over: it never reads as hidden the second time.
    act(() => mockHome.nav?.goBack());
    wait(20);
    expect(mockHome.drawn.at(-1)).toBe(true);
    const shownAgain = mockHome.drawn.length;
    act(() => mockHome.nav?.push('/chat-screen'));
    wait(20);
    wait(300);
    act(() => mockHome.nav?.goBack());
    wait(20);
    wait(3000);
    act(() => idle.splice(0).forEach((cb) => cb()));
    expect(mockHome.drawn.slice(shownAgain)).not.toContain(false);
  } finally {
    unmount();
    delete g.requestIdleCallback;
    delete g.cancelIdleCallback;
  }
});

test('steps made before the frame are drawn as one; without frames (a hidden tab) a step is still drawn soon', () => {
  const unmount = drawn();
  try {
    wait(100);
    const before = mockHome.drawn.length;
    act(() => {
      mockHome.nav?.push('/chat-screen');
      mockHome.nav?.goBack();
    });
    wait(20);
    // Home was on top again by the frame: it never read as covered, nor drew for the step that went by.
    expect(document.querySelector('[data-testid="chat"]')).toBeNull();
    wait(3000);
    expect(mockHome.drawn.slice(before)).not.toContain(false);

    const frames = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      act(() => mockHome.nav?.push('/chat-screen'));
      wait(50);
      expect(document.querySelector('[data-testid="chat"]')).toBeNull();
      wait(60);
      expect(document.querySelector('[data-testid="chat"]')).not.toBeNull();
    } finally {
      frames.mockRestore();
    }
  } finally {
    unmount();
  }
});

/** Whether the element or one around it is not displayed. */
function isHidden(element: Element): boolean {
  for (let e: Element | null = element; e !== null; e = e.parentElement) if (getComputedStyle(e).display === 'none') return true;
  return false;
}

test('a page built ahead is drawn hidden with its effects not run; its push shows that same page, then runs them', async () => {
  mockStudy.made = 0;
  mockStudy.effects = 0;
  const unmount = drawn();
  try {
    wait(100);
    act(() => mockHome.preload?.('/my-course-details', { id: 3 }));
    wait(20);
    await act(async () => undefined);
    const study = () => document.querySelector('[data-testid="study"]');
    expect(study()?.textContent).toBe('study 3 #1');
    expect(isHidden(study()!)).toBe(true);
    expect(mockStudy.effects).toBe(0);
    // The page on top is still home, drawn.
    expect(mockHome.drawn.at(-1)).toBe(true);

    act(() => mockHome.nav?.push('/my-course-details', { id: 3 }));
    wait(20);
    expect(study()?.textContent).toBe('study 3 #1');
    expect(isHidden(study()!)).toBe(false);
    expect(mockStudy.effects).toBe(1);

    // Back, and a push of it again: a page of its own, built then.
    act(() => mockHome.nav?.goBack());
    wait(20);
    expect(study()).toBeNull();
    act(() => mockHome.nav?.push('/my-course-details', { id: 3 }));
    wait(20);
    expect(study()?.textContent).toBe('study 3 #2');
  } finally {
    unmount();
  }
});
