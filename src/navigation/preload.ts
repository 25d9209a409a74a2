// Lets a page ask for another page's code ahead of a likely tap without importing the route table, which registers
// how that is done (routing/screens.ts).
import type { RouteName } from './routes';

let preloader: (name: RouteName) => Promise<void> = () => Promise.resolve();

export function setScreenPreloader(preload: (name: RouteName) => Promise<void>): void {
  preloader = preload;
}

/** Fetches a screen's code now and makes it ready, so that opening it draws at once; settles either way. */
export function preloadScreen(name: RouteName): Promise<void> {
  return preloader(name);
}
