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

/** How long, after the code ahead was asked for, nothing must have finished loading before that code is run. */
export const READY_QUIET_MS = 1000;

/**
 * Runs `work` in an idle moment once no resource at a new address (one not in `seen`) has finished loading for
 * `quietMs` (counted from now); answers a cancel.
 */
function whenQuiet(quietMs: number, seen: Set<string>, work: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  let observer: PerformanceObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      observer?.disconnect();
      cancelIdle = whenIdle(work);
    }, quietMs);
  };
  // A resource whose address finished before (a poll) does not count as the page loading.
  const finished = (list: PerformanceObserverEntryList) => {
    let fresh = false;
    for (const entry of list.getEntries()) {
      if (seen.has(entry.name)) continue;
      seen.add(entry.name);
      fresh = true;
    }
    if (fresh) arm();
  };
  if (typeof PerformanceObserver !== 'undefined') {
    try {
      observer = new PerformanceObserver(finished);
      observer.observe({ type: 'resource' });
    } catch {
      // No resource timing: the wait is counted from now alone.
    }
  }
  arm();
  return () => {
    clearTimeout(timer);
    observer?.disconnect();
    cancelIdle?.();
  };
}

// After the page's load event, once it has been quiet for QUIET_MS (the first page's answers and the pictures it
// asked for later are in), in an idle moment: the hints then take nothing from the first page's own loading, and go
// out at the browser's lowest priority behind anything the page asks for meanwhile. Once those are in, each screen's
// code is run in an idle moment of its own, one after another, so that its first opening evaluates nothing and draws
// in the tap's own frame instead of after a spinner.
export const fetchAheadWhenIdle: ScreenLoading['fetchAheadWhenIdle'] = (ahead, ready = []) => {
  let stop: () => void = () => undefined;
  let stopped = false;
  const seen = new Set<string>();
  const readyFrom = (i: number) => {
    if (stopped || i >= ready.length) return;
    stop = whenIdle(() => {
      void ready[i]().then(() => readyFrom(i + 1));
    });
  };
  const start = () => {
    stop = whenQuiet(QUIET_MS, seen, () => {
      for (const fetchAhead of ahead) fetchAhead();
      if (ready.length > 0) stop = whenQuiet(READY_QUIET_MS, seen, () => readyFrom(0));
    });
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    stopped = true;
    if (typeof window !== 'undefined') window.removeEventListener('load', start);
    stop();
  };
};
