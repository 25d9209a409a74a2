// The navigator's screen list, derived from the route table: each route that has a screen, eager or deferred.
import type { RouteName } from '../navigation/routes';
import { preloadScreen, setScreenPreloader } from '../navigation/preload';
import { ROUTE_ENTRIES } from './route_table';
import { deferredScreen, fetchAheadWhenIdle } from './screen_loading';
import { learnerOnly } from './learner_only';
import type { AnyScreen } from './screen_loading_api';

export { screensReady, useScreensReady } from './screen_loading';

export interface ScreenEntry {
  name: RouteName;
  component: AnyScreen;
  /** A transparent panel over the page under it. */
  sheet: boolean;
}

export const screens: readonly ScreenEntry[] = ROUTE_ENTRIES.flatMap((e): ScreenEntry[] => {
  const component = e.screen ?? (e.load !== undefined ? deferredScreen(e.load) : undefined);
  if (component === undefined) return [];
  return [{ name: e.name, component: e.learner ? learnerOnly(component) : component, sheet: e.sheet }];
});

/**
 * Starts fetching the code of the screens one tap away once the first page is drawn and idle, then makes those marked
 * `readyAhead` ready in turn, in the route table's order; answers a cancel.
 */
export function fetchScreensAhead(): () => void {
  return fetchAheadWhenIdle(
    ROUTE_ENTRIES.flatMap((e) => (e.ahead !== undefined ? [e.ahead] : [])),
    ROUTE_ENTRIES.flatMap((e) => (e.ahead !== undefined && e.readyAhead ? [() => preloadScreen(e.name)] : [])),
  );
}

// A deferred screen's code fetched and made ready now; a screen drawn with the first page has nothing to fetch.
setScreenPreloader((name) => {
  const component = screens.find((s) => s.name === name)?.component as { preload?: () => Promise<void> } | undefined;
  return component?.preload?.() ?? Promise.resolve();
});
