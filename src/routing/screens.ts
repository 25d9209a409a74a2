// The navigator's screen list, derived from the route table: each route that has a screen, eager or deferred.
import type { RouteName } from '../navigation/routes';
import { ROUTE_ENTRIES } from './route_table';
import { deferredScreen } from './screen_loading';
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
  return component === undefined ? [] : [{ name: e.name, component, sheet: e.sheet }];
});

/** Fetches a deferred screen's code ahead of its first opening (a course downloaded for reading offline, say). */
export function preloadScreen(name: RouteName): void {
  const component = screens.find((s) => s.name === name)?.component as { preload?: () => Promise<void> } | undefined;
  void component?.preload?.();
}
