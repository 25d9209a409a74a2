// The error dialog and the toast as the web build draws them: roles and names in the DOM, closing by the
// button, by a click outside and by Escape.
import React from 'react';
import { act } from 'react';
import { DialogHost } from './dialog_host';
import { ToastHost } from './toast_host';
import { CommonFunctions } from '../models/common_functions';
import { dialogChannel, toastChannel } from '../utils/message_channel';

// react-dom ships without type declarations here; only createRoot is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: React.ReactElement): void; unmount(): void };
};

// React checks this flag when act is used; without it, it warns that the environment does not
// support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders into a fresh element attached to the body, since the lookups and events below work on
 * the document. The returned function unmounts within act, so effect cleanups run before the
 * element is removed.
 */
function mount(element: React.ReactElement) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(element));
  return () => {
    act(() => root.unmount());
    host.remove();
  };
}

/**
 * react-native-web writes testID as data-testid. The result is null when nothing matches, which is
 * how the tests below prove that something has closed.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

function click(el: HTMLElement) {
  // react-native-web's Pressable answers to the pointer sequence and the click that follows it.
  act(() => {
    // The events must bubble: React listens on the container and not on the element itself.
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

// The channels are shared by the tests in this module, so a message left by one would show up in
// the next. The dialog channel is emptied with a list, the toast channel with null.
afterEach(() => {
  act(() => {
    dialogChannel.set([]);
    toastChannel.set(null);
  });
});

describe('error dialog on the web', () => {
  test('is a named modal alert dialog with a real button', () => {
    const unmount = mount(<DialogHost />);
    act(() => CommonFunctions.showErrorDialog('Could not process request!'));
    const dialog = byTestId('error_dialog')!;
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The call passes only the message, so this title has to come from the app's own code.
    expect(dialog.getAttribute('aria-label')).toBe('An Error Occurred!');
    expect(dialog.textContent).toContain('Could not process request!');
    const okay = byTestId('error_dialog.okay')!;
    expect(okay.getAttribute('role')).toBe('button');
    expect(okay.getAttribute('aria-label')).toBe('Okay');
    unmount();
  });

  // The first entry of each row completes the test's title, the second is the test id that gets
  // clicked.
  test.each([
    ['"Okay"', 'error_dialog.okay'],
    ['a click outside', 'error_dialog.outside'],
  ])('closes by %s', (_name, id) => {
    const unmount = mount(<DialogHost />);
    act(() => CommonFunctions.showErrorDialog('Алдаа'));
    click(byTestId(id)!);
    expect(byTestId('error_dialog')).toBeNull();
    unmount();
  });

  test('closes by Escape once its opening animation has ended', () => {
    const unmount = mount(<DialogHost />);
    act(() => CommonFunctions.showErrorDialog('Алдаа'));
    // jsdom runs no CSS animations: end the fade by hand on each enclosing element.
    act(() => {
      // The walk goes from the dialog up to the root, so the test needn't know which ancestor
      // carries the fade.
      for (let el: HTMLElement | null = byTestId('error_dialog'); el; el = el.parentElement) {
        el.dispatchEvent(new Event('animationend', { bubbles: true }));
      }
    });
    // Both key events are sent, so the test holds whichever of the two the closing code listens
    // for.
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(byTestId('error_dialog')).toBeNull();
    unmount();
  });
});

test('the toast is announced politely and goes after a second', () => {
  // Fake timers go in before the toast is shown, so its timeout is set on the clock advanced
  // below.
  jest.useFakeTimers();
  const unmount = mount(<ToastHost />);
  act(() => CommonFunctions.showSuccessToast('Хуулагдлаа'));
  const toast = byTestId('toast')!;
  expect(toast.getAttribute('role')).toBe('status');
  expect(toast.textContent).toBe('Хуулагдлаа');
  act(() => jest.advanceTimersByTime(1000));
  expect(byTestId('toast')).toBeNull();
  unmount();
  jest.useRealTimers();
});
