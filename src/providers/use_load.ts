// Runs a store operation once per showing of a page and hands back its typed state; an answer that arrives after
// the page has closed, or after a newer run has started, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly value: T };

export type Load<T> = LoadState<T> & {
  /**
   * Runs the operation again. By default the state goes back to loading. With `keepValue` a page that shows a value
   * keeps showing it (`reloading` is true meanwhile) and keeps it on failure; the promise then rejects so the caller
   * can say so. The promise settles when this run ends, and never rejects without `keepValue`.
   */
  readonly reload: (opts?: { keepValue?: boolean }) => Promise<void>;
  /** True while a reload that keeps the last value is running. */
  readonly reloading: boolean;
};

/**
 * `run` is read at each start, so it may close over the latest props and stores; a change of `key` (a new route
 * argument, a replaced store instance) starts a fresh run.
 */
export function useLoad<T>(run: () => Promise<T>, key?: unknown): Load<T> {
  const runRef = useRef(run);
  runRef.current = run;
  // Counts runs; an answer counts only while its run is the newest and the page is open.
  const [generation] = useState(() => ({ n: 0 }));
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const [reloading, setReloading] = useState(false);

  const start = useCallback((keepValue: boolean): Promise<void> => {
    const mine = ++generation.n;
    const current = () => generation.n === mine;
    if (keepValue) setReloading(true);
    else setState((s) => (s.kind === 'loading' ? s : { kind: 'loading' }));
    let promise: Promise<T>;
    try {
      promise = runRef.current();
    } catch (error) {
      promise = Promise.reject(error);
    }
    return promise.then(
      (value) => {
        if (!current()) return;
        setState({ kind: 'done', value });
        setReloading(false);
      },
      (error: unknown) => {
        if (!current()) return;
        setReloading(false);
        if (keepValue) {
          setState((s) => (s.kind === 'done' ? s : { kind: 'failed', error }));
          throw error;
        }
        setState({ kind: 'failed', error });
      },
    );
  }, [generation]);

  useEffect(() => {
    void start(false);
    return () => {
      // Leaving the page (or a new key) makes every run in flight stale.
      generation.n++;
    };
  }, [generation, start, key]);

  const reload = useCallback((opts?: { keepValue?: boolean }) => start(opts?.keepValue ?? false), [start]);

  return { ...state, reload, reloading };
}
