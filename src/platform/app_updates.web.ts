// Web: registers the build's service worker (made by Workbox after the export) once the first page is drawn and the
// browser is idle, only in a release build and only over https or on a loopback host, where browsers allow one. A
// new build's worker waits; while an old one runs this page, the page offers to reload into the new build.
import type { AppUpdates } from './app_updates_api';

export const WORKER_URL = '/sw.js';
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Whether this page may have a worker: a secure or loopback origin with worker support, in a release build. */
export function mayRegister(where: { protocol: string; hostname: string }, hasWorkers: boolean, release: boolean): boolean {
  return release && hasWorkers && (where.protocol === 'https:' || (where.protocol === 'http:' && LOOPBACK.test(where.hostname)));
}

export function createAppUpdates(
  container: ServiceWorkerContainer | undefined,
  reload: () => void,
  whenIdle: (run: () => void) => void,
  allowed: boolean,
): AppUpdates {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | undefined;
  let started = false;

  const setWaiting = (worker: ServiceWorker) => {
    // The first worker of a page that had none is no update: it only keeps the files for next time.
    if (container?.controller == null || waiting === worker) return;
    waiting = worker;
    for (const l of Array.from(listeners)) l();
  };

  // Some browsers (and automation that keeps workers out) answer the registration with no registration at all.
  const watch = (registration: ServiceWorkerRegistration | undefined) => {
    if (registration == null) return;
    if (registration.waiting != null) setWaiting(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') setWaiting(worker);
      });
    });
  };

  return {
    start() {
      if (started || !allowed || container === undefined) return;
      started = true;
      whenIdle(() => {
        container.register(WORKER_URL, { scope: '/' }).then(watch, () => undefined);
      });
    },
    isWaiting: () => waiting !== undefined,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    apply() {
      if (waiting === undefined || container === undefined) return;
      container.addEventListener('controllerchange', () => reload(), { once: true });
      // Workbox's worker takes over on this message.
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}

// How long after the first idle moment the worker's first download (about 1 MB of the build's files) waits, so that
// it does not share the line with the first page's pictures and the screens fetched right after it.
export const SETTLE_MS = 3000;

/** After the page's load event, at a quiet moment of the browser (at most 5 s later), and a few seconds more. */
function afterLoadAndIdle(run: () => void): void {
  const later = () => setTimeout(run, SETTLE_MS);
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(later, { timeout: 5000 });
    else setTimeout(later, 1000);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

const hasWindow = typeof window !== 'undefined' && typeof navigator !== 'undefined';
const container = hasWindow && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

export const appUpdates: AppUpdates = createAppUpdates(
  container,
  () => window.location.reload(),
  afterLoadAndIdle,
  hasWindow && mayRegister(window.location, container !== undefined, process.env.NODE_ENV === 'production'),
);
