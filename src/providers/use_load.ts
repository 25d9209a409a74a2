// Runs a store operation once per showing of a page and hands back its typed state; an answer that arrives after
// the page has closed, or after a newer run has started, is dropped. A run that met no answer (it failed so, or it
// ended with saved data shown instead) runs again by itself when the connection comes back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { gotNoAnswer } from '../utils/server';
import { onConnectionBack } from './reconnect';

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
  /** Shows `value` as the outcome (a page that fetched it another way, say a refresh of several lists at once). */
  readonly replace: (value: T) => void;
};

const LOADING = { kind: 'loading' } as const;

export interface LoadOptions<T> {
  /** A value already at hand when the page is first drawn: shown at once, and that first run is not made. */
  initial?: T;
  /**
   * Whether a run that met no answer runs again when the connection is back (default true), keeping what the page
   * shows meanwhile, as a reload with `keepValue` does.
   */
  whenBack?: boolean;
  /** Read when a run ends: whether what it gave is saved data (its requests met no answer), to be fetched again. */
  showsSaved?: () => boolean;
}

/**
 * `run` is read at each start, so it may close over the latest props and stores; a change of `key` (a new route
 * argument, a replaced store instance) starts a fresh run, and until it ends the page reads loading, never the
 * outcome that belonged to the older key.
 */
export function useLoad<T>(run: () => Promise<T>, key?: unknown, options?: LoadOptions<T>): Load<T> {
  const runRef = useRef(run);
  runRef.current = run;
  const keyRef = useRef(key);
  keyRef.current = key;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  // Counts runs; an answer counts only while its run is the newest and the page is open. `away` is set when the
  // newest run met no answer; `running` while it is on its way.
  const [generation] = useState(() => ({ n: 0, away: false, running: false }));
  // A value already at hand when the page is first drawn (`initial`) is shown at once, and that first run is not made.
  const [held, setHeld] = useState<{ key: unknown; state: LoadState<T> }>(() => ({
    key,
    state: options?.initial !== undefined ? { kind: 'done', value: options.initial } : LOADING,
  }));
  const [skipFirstRun] = useState(() => ({ skip: options?.initial !== undefined }));
  const [reloading, setReloading] = useState(false);

  const start = useCallback((keepValue: boolean): Promise<void> => {
    const mine = ++generation.n;
    const mineKey = keyRef.current;
    const current = () => generation.n === mine;
    generation.running = true;
    const ended = (away: boolean) => {
      generation.running = false;
      generation.away = away;
    };
    if (keepValue) setReloading(true);
    else setHeld((h) => (h.key === mineKey && h.state.kind === 'loading' ? h : { key: mineKey, state: LOADING }));
    let promise: Promise<T>;
    try {
      promise = runRef.current();
    } catch (error) {
      promise = Promise.reject(error);
    }
    return promise.then(
      (value) => {
        if (!current()) return;
        ended(optionsRef.current?.showsSaved?.() === true);
        setHeld({ key: mineKey, state: { kind: 'done', value } });
        setReloading(false);
      },
      (error: unknown) => {
        if (!current()) return;
        ended(gotNoAnswer(error));
        setReloading(false);
        if (keepValue) {
          setHeld((h) => (h.key === mineKey && h.state.kind === 'done' ? h : { key: mineKey, state: { kind: 'failed', error } }));
          throw error;
        }
        setHeld({ key: mineKey, state: { kind: 'failed', error } });
      },
    );
  }, [generation]);

  useEffect(() => {
    if (skipFirstRun.skip) skipFirstRun.skip = false;
    else void start(false);
    return () => {
      // Leaving the page (or a new key) makes every run in flight stale.
      generation.n++;
      generation.running = false;
    };
  }, [generation, start, key, skipFirstRun]);

  const reload = useCallback((opts?: { keepValue?: boolean }) => start(opts?.keepValue ?? false), [start]);

  const whenBack = options?.whenBack ?? true;
  useEffect(() => {
    if (!whenBack) return undefined;
    return onConnectionBack(() => {
      if (generation.away && !generation.running) start(true).catch(() => undefined);
    });
  }, [whenBack, generation, start]);

  const replace = useCallback(
    (value: T) => {
      generation.n++;
      generation.running = false;
      generation.away = false;
      setHeld({ key: keyRef.current, state: { kind: 'done', value } });
      setReloading(false);
    },
    [generation],
  );

  const state = held.key === key ? held.state : LOADING;
  return { ...state, reload, reloading, replace };
}
