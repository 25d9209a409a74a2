// Runs a piece of background work when the main thread has nothing else to do (or after a bound at the latest).

/** Schedules `work` for an idle moment; answers a cancel. */
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(work, { timeout: timeoutMs });
    return () => g.cancelIdleCallback?.(id);
  }
  const id = setTimeout(work, 1);
  return () => clearTimeout(id);
}
