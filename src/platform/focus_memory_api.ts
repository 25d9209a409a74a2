// Keyboard focus around dialogs, which only the web build has: where it was before a dialog, and the Escape key.
export interface FocusMemory {
  /** Notes where keyboard focus is now; the returned function puts it back there when the dialog closes. */
  remember(): () => void;
  /** Runs `onEscape` when the Escape key is pressed; returns the function that stops listening. */
  listenForEscape(onEscape: () => void): () => void;
}
