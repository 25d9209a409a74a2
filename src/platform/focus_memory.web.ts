// The web build: one focus ring in the app's colour; focus goes back where it was when a dialog closes; the
// Escape key closes the dialog.
import type { FocusMemory } from './focus_memory_api';

// The last element that had focus. A button that opened a request is often replaced by a spinner before the
// dialog opens (focus then falls to the page), so the element focused before that is the place to return to.
let lastFocused: HTMLElement | null = null;
let tracking = false;

function track(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement && e.target !== document.body) lastFocused = e.target;
  });
}
track();

/** The element itself while it is on the page, else the one that stands in for it now (same test id). */
function findAgain(el: HTMLElement): HTMLElement | null {
  if (el.isConnected) return el;
  const id = el.getAttribute('data-testid');
  if (id === null) return null;
  return document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
}

const RING_STYLE_ID = 'app-focus-ring';

export const focusMemory: FocusMemory = {
  showFocusRing(color) {
    if (typeof document === 'undefined' || document.getElementById(RING_STYLE_ID) !== null) return;
    const style = document.createElement('style');
    style.id = RING_STYLE_ID;
    // A ring only for keyboard focus (not after a tap or a click). A text field draws its focus as its own accent
    // outline, so the browser's rectangle inside it goes.
    style.textContent = [
      ':focus { outline: none; }',
      `:focus-visible { outline: 2px solid ${color}; outline-offset: 2px; }`,
      'input:focus-visible, textarea:focus-visible { outline: none; }',
      // A dialog takes focus only to start keyboard use inside it; the ring goes on what is in it.
      '[role="dialog"]:focus-visible { outline: none; }',
    ].join('\n');
    document.head.appendChild(style);
  },
  remember() {
    const active = document.activeElement;
    const from = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
    return () => {
      if (from === null) return;
      // After the dialog's own views are gone, so the focus is not taken back by them.
      setTimeout(() => findAgain(from)?.focus(), 0);
    };
  },
  listenForEscape(onEscape) {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
};
