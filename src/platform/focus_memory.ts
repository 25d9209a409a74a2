// Phones move no keyboard focus between views and have no Escape key: nothing to remember or hear.
import type { FocusMemory } from './focus_memory_api';

export const focusMemory: FocusMemory = {
  showFocusRing: () => undefined,
  remember: () => () => undefined,
  listenForEscape: () => () => undefined,
};
