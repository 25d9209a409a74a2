// The web twin of the safe-area root: no insets, the window's frame as it changes, and nothing measured.
import React from 'react';
import { act } from 'react';
import { Text } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { SafeAreaRoot } from './safe_area_root.web';

// react-dom ships without type declarations here; only createRoot is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: React.ReactElement): void; unmount(): void };
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out: the window's size is what these say.
let windowSize = { width: 390, height: 844 };
Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => windowSize.width });
Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, get: () => windowSize.height });

function Probe() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  return <Text testID="probe">{JSON.stringify({ insets, frame })}</Text>;
}

test('children read no insets and the window as the frame, which follows a resize; nothing is added to the page', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <SafeAreaRoot>
        <Probe />
      </SafeAreaRoot>,
    ),
  );
  const read = () => JSON.parse(host.querySelector('[data-testid="probe"]')?.textContent ?? 'null');
  expect(read()).toEqual({ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } });
  // The library's own web provider puts a measuring element into the body and reads its style after each view.
  expect(Array.from(document.body.children)).toEqual([host]);

  windowSize = { width: 768, height: 1024 };
  act(() => void window.dispatchEvent(new Event('resize')));
  expect(read().frame).toEqual({ x: 0, y: 0, width: 768, height: 1024 });
  act(() => root.unmount());
});
