// Web: each screen that the first page does not need is a bundle of its own, fetched the first time it opens,
// so that the first page starts with less code.
import { lazyScreen } from '../screens/lazy_screen';
import type { AnyScreen, ScreenLoading } from './screen_loading_api';
import { whenIdle } from '../utils/when_idle';

export const deferredScreen: ScreenLoading['deferredScreen'] = (load: () => Promise<AnyScreen>) => lazyScreen(load);

// Nothing to wait for: a screen's page shows a spinner while its code arrives.
export const screensReady: ScreenLoading['screensReady'] = () => Promise.resolve();

export const useScreensReady: ScreenLoading['useScreensReady'] = () => true;

// After the page's load event (the first page's scripts, fonts and pictures are in), in an idle moment: the hints go
// out at the browser's lowest priority, behind anything the page asks for meanwhile.
export const fetchAheadWhenIdle: ScreenLoading['fetchAheadWhenIdle'] = (ahead) => {
  let cancelIdle: (() => void) | undefined;
  let done = false;
  const start = () => {
    cancelIdle = whenIdle(() => {
      done = true;
      for (const fetchAhead of ahead) fetchAhead();
    });
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    if (done) return;
    if (typeof window !== 'undefined') window.removeEventListener('load', start);
    cancelIdle?.();
  };
};
