// The web twin of the web view: a sandboxed frame that never shares the app's origin, and its page-finished event.
import React from 'react';
import { act } from 'react';
import { AppWebView, FRAME_SANDBOX } from './web_view.web';

// react-dom ships without type declarations here; only createRoot is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: React.ReactElement): void; unmount(): void };
};

// React checks this global flag before it accepts act(); without it, act() logs a warning that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function mount(element: React.ReactElement) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // act() flushes the render and its effects before returning, so the iframe already exists when
  // the next line queries for it.
  act(() => root.render(element));
  return { frame: host.querySelector('iframe')!, unmount: () => act(() => root.unmount()) };
}

test('the sandbox lets scripts and forms run but never grants the app origin, popups or top navigation', () => {
  const { frame, unmount } = mount(<AppWebView source={{ uri: 'http://127.0.0.1:8080/news/call/1' }} title="Мэдээ" />);
  const tokens = (frame.getAttribute('sandbox') ?? '').split(/\s+/);
  expect(frame.hasAttribute('sandbox')).toBe(true);
  // Array equality checks order as well, so the attribute has to split into exactly
  // "allow-scripts", "allow-forms".
  expect(tokens).toEqual(FRAME_SANDBOX.split(' '));
  expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
  // The comparison with FRAME_SANDBOX would still pass if that constant were widened; this list is
  // what fails when one of these permissions is added to it.
  for (const t of [
    'allow-same-origin',
    'allow-top-navigation',
    'allow-popups',
    'allow-modals',
    'allow-storage-access-by-user-activation',
  ]) {
    expect(tokens).not.toContain(t);
  }
  expect(frame.getAttribute('src')).toBe('http://127.0.0.1:8080/news/call/1');
  expect(frame.getAttribute('title')).toBe('Мэдээ');
  unmount();
});

test('an HTML page goes in as srcdoc, and the frame load is the page-finished event', () => {
  const finished = jest.fn();
  const { frame, unmount } = mount(<AppWebView source={{ html: '<p>Сайн уу</p>' }} onPageFinished={finished} />);
  expect(frame.getAttribute('srcdoc')).toBe('<p>Сайн уу</p>');
  // The component spreads either src or srcDoc into the frame, so an HTML source must leave no src
  // attribute behind.
  expect(frame.hasAttribute('src')).toBe(false);
  act(() => {
    // Dispatching by hand runs the onLoad handler synchronously inside act(), so the call count
    // can be checked straight after.
    frame.dispatchEvent(new Event('load'));
  });
  expect(finished).toHaveBeenCalledTimes(1);
  unmount();
});
