// The web app's service worker, seen from the page: registered once the first page is drawn, and a new build that
// waits to take over; phones have none.
export interface AppUpdates {
  /** Registers the worker when the page is idle after its first drawing; does nothing where there is none. */
  start(): void;
  /** Whether a new build is ready and waits while this page runs the old one. */
  isWaiting(): boolean;
  /** Calls `listener` when that changes; returns the function that stops listening. */
  subscribe(listener: () => void): () => void;
  /** Lets the new build take over, then reloads the page into it. */
  apply(): void;
}
