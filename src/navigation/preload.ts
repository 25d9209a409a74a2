// Lets a page ask for another page's code ahead of a likely tap without importing the route table, which registers
// how that is done (routing/screens.ts).
import type { RouteName } from './routes';
import { whenIdle } from '../utils/when_idle';

let preloader: (name: RouteName) => Promise<void> = () => Promise.resolve();

export function setScreenPreloader(preload: (name: RouteName) => Promise<void>): void {
  preloader = preload;
}

/** Fetches a screen's code now and makes it ready, so that opening it draws at once; settles either way. */
export function preloadScreen(name: RouteName): Promise<void> {
  return preloader(name);
}

/**
 * After `afterMs` and then in an idle moment, makes a screen's code ready as preloadScreen does: for the page a tap
 * on this one opens, whose first opening would otherwise wait for its code to arrive and run. `alongside` runs in
 * that moment too (the page's requests sent ahead). Answers a cancel.
 */
export function readyScreenWhenIdle(name: RouteName, afterMs: number, alongside?: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => {
      alongside?.();
      void preloadScreen(name);
    });
  }, afterMs);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}
