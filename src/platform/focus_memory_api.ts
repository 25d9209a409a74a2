// Keyboard focus, which only the web build has: its ring, where it was before a dialog, and the Escape key.
export interface FocusMemory {
  /** Draws keyboard focus as one ring of this colour around the focused view (text fields show focus themselves). */
  showFocusRing(color: string): void;
  /** Notes where keyboard focus is now; the returned function puts it back there when the dialog closes. */
  remember(): () => void;
  /** Runs `onEscape` when the Escape key is pressed; returns the function that stops listening. */
  listenForEscape(onEscape: () => void): () => void;
}
