// When a page whose last fetch met no answer should try again: the server answered some request again, or the
// platform hints that the connection is back while the server was last seen away.
import { connectionEvents } from '../platform/connection_events';
import { serverReachability } from '../utils/server';

type Listener = () => void;
const listeners = new Set<Listener>();
let stopWatching: (() => void) | undefined;
let lastReached = serverReachability.get();

function emit(): void {
  for (const l of Array.from(listeners)) l();
}

function watch(): () => void {
  const stopReach = serverReachability.subscribe(() => {
    const now = serverReachability.get();
    if (now && !lastReached) emit();
    lastReached = now;
  });
  const stopHints = connectionEvents.listen(() => {
    if (!serverReachability.get()) emit();
  });
  return () => {
    stopReach();
    stopHints();
  };
}

/** Calls `listener` each time a fetch that met no answer is worth trying again; returns the function that stops. */
export function onConnectionBack(listener: Listener): () => void {
  listeners.add(listener);
  if (stopWatching === undefined) {
    lastReached = serverReachability.get();
    stopWatching = watch();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = undefined;
    }
  };
}
