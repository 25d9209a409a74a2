// The web stack's pages: a page opened over another leaves the one under it undrawn in its first frame; the page
// under reads as hidden after that frame once the app is idle, and as shown again at once when it is back on top.
import React from 'react';
import { act } from 'react';
import { Text } from 'react-native';
import type { Nav } from '../navigation/routes';
import { usePageShown } from '../navigation/hooks';
import { AppNavigator } from './app_navigator.web';

// What the home page read as shown at each of its drawings, and its navigation.
const mockHome: { drawn: boolean[]; nav: Nav | undefined } = { drawn: [], nav: undefined };

function MockHome({ navigation }: { navigation: Nav }) {
  mockHome.nav = navigation;
  mockHome.drawn.push(usePageShown());
  return <Text>home</Text>;
}

function MockChat() {
  return <Text testID="chat">chat</Text>;
}

// The navigator draws these two pages in place of the app's.
jest.mock('./screens', () => ({
  screens: [
    { name: '/home', component: MockHome, sheet: false },
    { name: '/chat-screen', component: MockChat, sheet: false },
  ],
}));

// react-dom ships without type declarations here; only createRoot is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: React.ReactElement): void; unmount(): void };
};
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Lets the frame after the last drawing go by, and the task queued from it. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));

test('opening a page does not redraw the one under it until after the frame; back shows it again at once', async () => {
  window.history.replaceState(null, '', '/');
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    act(() => root.render(<AppNavigator />));
    await nextFrame();
    expect(mockHome.drawn.at(-1)).toBe(true);
    const before = mockHome.drawn.length;

    act(() => mockHome.nav?.push('/chat-screen'));
    expect(host.querySelector('[data-testid="chat"]')).not.toBeNull();
    expect(mockHome.drawn.length).toBe(before);
    await nextFrame();
    // Hidden now, so its loads pause: drawn once more, reading so.
    expect(mockHome.drawn.slice(before)).toEqual([false]);

    act(() => mockHome.nav?.goBack());
    expect(mockHome.drawn.at(-1)).toBe(true);
  } finally {
    act(() => root.unmount());
    host.remove();
  }
});

test('the page under waits for an idle moment after the frame before it reads as hidden; back before that leaves it undrawn', async () => {
  // The browser's idle callbacks, run when the test says the app is idle.
  const idle: Array<() => void> = [];
  const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  g.requestIdleCallback = (cb: () => void) => idle.push(cb);
  g.cancelIdleCallback = (id: number) => (idle[id - 1] = () => undefined);
  window.history.replaceState(null, '', '/');
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    act(() => root.render(<AppNavigator />));
    await nextFrame();
    const before = mockHome.drawn.length;

    act(() => mockHome.nav?.push('/chat-screen'));
    await nextFrame();
    // The frame has gone by, but the app has not been idle: the page under is not drawn again.
    expect(mockHome.drawn.length).toBe(before);
    expect(idle).toHaveLength(1);
    await act(async () => idle.splice(0).forEach((cb) => cb()));
    expect(mockHome.drawn.slice(before)).toEqual([false]);

    // Back, then forward and back again before any idle moment: it never read as hidden the second time.
    act(() => mockHome.nav?.goBack());
    expect(mockHome.drawn.at(-1)).toBe(true);
    const shownAgain = mockHome.drawn.length;
    act(() => mockHome.nav?.push('/chat-screen'));
    await nextFrame();
    act(() => mockHome.nav?.goBack());
    await act(async () => idle.splice(0).forEach((cb) => cb()));
    expect(mockHome.drawn.slice(shownAgain)).not.toContain(false);
  } finally {
    act(() => root.unmount());
    host.remove();
    delete g.requestIdleCallback;
    delete g.cancelIdleCallback;
  }
});
