// Web: each screen that the first page does not need is a bundle of its own, fetched the first time it opens,
// so that the first page starts with less code.
import { lazyScreen } from '../screens/lazy_screen';
import type { AnyScreen, ScreenLoading } from './screen_loading_api';

export const deferredScreen: ScreenLoading['deferredScreen'] = (load: () => Promise<AnyScreen>) => lazyScreen(load);

// Nothing to wait for: a screen's page shows a spinner while its code arrives.
export const screensReady: ScreenLoading['screensReady'] = () => Promise.resolve();

export const useScreensReady: ScreenLoading['useScreensReady'] = () => true;
