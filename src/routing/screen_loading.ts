// Phones: every screen is in the one bundle, so all are read in at start-up and each opens without a spinner.
import { useLoad } from '../providers/use_load';
import { lazyScreen } from '../screens/lazy_screen';
import type { AnyScreen, ScreenLoading } from './screen_loading_api';

const started: Array<Promise<void>> = [];

export const deferredScreen: ScreenLoading['deferredScreen'] = (load: () => Promise<AnyScreen>) => {
  const screen = lazyScreen(load);
  started.push(screen.preload());
  return screen;
};

export const screensReady: ScreenLoading['screensReady'] = () => Promise.all(started).then(() => undefined);

export const useScreensReady: ScreenLoading['useScreensReady'] = () => useLoad(screensReady).kind !== 'loading';

// Every screen is in the bundle already.
export const fetchAheadWhenIdle: ScreenLoading['fetchAheadWhenIdle'] = () => () => undefined;
