// Whether the server answered the latest request, for pages that show an offline notice.
import { useSyncExternalStore } from 'react';
import { serverReachability } from '../utils/server';
import { failureOf } from '../utils/failure';

/** False from a request that got no answer until any request gets one; redraws on each change. */
export function useServerReachable(): boolean {
  return useSyncExternalStore(serverReachability.subscribe, serverReachability.get, serverReachability.get);
}

/** Whether a request failed for want of an answer (no connection, server away) rather than with one. */
export function isUnreachable(e: unknown): boolean {
  return failureOf(e).kind === 'unreachable';
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

const onlineListeners = new Set<() => void>();
let browserWatch: (() => void) | undefined;

function subscribeOnline(listener: () => void): () => void {
  onlineListeners.add(listener);
  const unsubscribeServer = serverReachability.subscribe(listener);
  if (browserWatch === undefined && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    const changed = () => {
      for (const l of Array.from(onlineListeners)) l();
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    browserWatch = () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  }
  return () => {
    onlineListeners.delete(listener);
    unsubscribeServer();
    if (onlineListeners.size === 0) {
      browserWatch?.();
      browserWatch = undefined;
    }
  };
}

/** False while the browser says it is offline or the server gave no answer to the latest request. */
export function isOnline(): boolean {
  return serverReachability.get() && !browserOffline();
}

/** isOnline, redrawing on each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}

/**
 * Calls `listener` whenever the server answers again after a request got no answer, and when the browser says
 * it is online again. Returns the way to stop.
 */
export function onServerAnswersAgain(listener: () => void): () => void {
  const unsubscribe = serverReachability.subscribe(() => {
    if (serverReachability.get()) listener();
  });
  const win = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;
  win?.addEventListener('online', listener);
  return () => {
    unsubscribe();
    win?.removeEventListener('online', listener);
  };
}
