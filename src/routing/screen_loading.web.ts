// Web: each screen that the first page does not need is a bundle of its own, fetched the first time it opens,
// so that the first page starts with less code.
import { lazyScreen } from '../screens/lazy_screen';
import type { AnyScreen, ScreenLoading } from './screen_loading_api';
import { whenIdle } from '../utils/when_idle';

export const deferredScreen: ScreenLoading['deferredScreen'] = (load: () => Promise<AnyScreen>) => lazyScreen(load);

// Nothing to wait for: a screen's page shows a spinner while its code arrives.
export const screensReady: ScreenLoading['screensReady'] = () => Promise.resolve();

export const useScreensReady: ScreenLoading['useScreensReady'] = () => true;

/**
 * How long the page must have fetched nothing new (no resource finished whose address it had not fetched before)
 * before the code ahead is asked for. A repeated address is a poll, which is not the page loading.
 */
export const QUIET_MS = 4000;

// After the page's load event, once it has been quiet for QUIET_MS (the first page's answers and the pictures it
// asked for later are in), in an idle moment: the hints then take nothing from the first page's own loading, and go
// out at the browser's lowest priority behind anything the page asks for meanwhile.
export const fetchAheadWhenIdle: ScreenLoading['fetchAheadWhenIdle'] = (ahead) => {
  let cancelIdle: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  let done = false;
  const fire = () => {
    observer?.disconnect();
    cancelIdle = whenIdle(() => {
      done = true;
      for (const fetchAhead of ahead) fetchAhead();
    });
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(fire, QUIET_MS);
  };
  const seen = new Set<string>();
  const finished = (list: PerformanceObserverEntryList) => {
    let fresh = false;
    for (const entry of list.getEntries()) {
      if (seen.has(entry.name)) continue;
      seen.add(entry.name);
      fresh = true;
    }
    if (fresh) arm();
  };
  const start = () => {
    if (typeof PerformanceObserver !== 'undefined') {
      try {
        observer = new PerformanceObserver(finished);
        observer.observe({ type: 'resource' });
      } catch {
        // No resource timing: the wait is counted from the load event alone.
      }
    }
    arm();
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    if (done) return;
    if (typeof window !== 'undefined') window.removeEventListener('load', start);
    clearTimeout(timer);
    observer?.disconnect();
    cancelIdle?.();
  };
};
