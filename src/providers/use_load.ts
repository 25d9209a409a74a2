// Runs a store operation once per showing of a page and hands back its typed state; an answer that arrives after
// the page has closed, or after a newer run has started, is dropped. On request it also runs again when the page
// comes back on top, or every few seconds while the page is shown and the app in front. A run that met no answer
// (it failed so, or it ended with saved data shown instead) runs again by itself when the connection comes back.
// Instead of loading, a page may show a stand-in (data saved on the device) until the run's answer replaces it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { usePageShown } from '../navigation/hooks';
import { failureOf } from '../utils/failure';
import { onConnectionBack } from './reconnect';

export type LoadState<T> =
  { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly error: unknown } | { readonly kind: 'done'; readonly value: T };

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

export interface LoadOptions<T> {
  /** A value already at hand when the page is first drawn: shown at once, and that first run is not made. */
  initial?: T;
  /** Runs again each time the page comes back on top (a page opened over it has closed). */
  refreshOnFocus?: boolean;
  /**
   * Runs again every `everyMs` while a value is shown, the page is on top and the app in front; paused otherwise,
   * and run at once on return. With `afterAnswer` each wait starts when the last run has ended, so requests never
   * pile up on a slow network; without it the runs keep to the clock.
   */
  poll?: { everyMs: number; afterAnswer?: boolean };
  /** Whether a fresh answer shows the same as the one shown; by default equal values (records field by field). */
  same?: (shown: T, fresh: T) => boolean;
  /**
   * Whether a run that met no answer runs again when the connection is back (default true), keeping what the page
   * shows meanwhile, as a refresh does.
   */
  whenBack?: boolean;
  /** Read when a run ends: whether what it gave is saved data (its requests met no answer), to be fetched again. */
  showsSaved?: () => boolean;
  /**
   * A value to show while a run that starts from loading is on its way (saved data on the device), undefined when
   * there is none. Drawn only if it comes first; the run's answer then replaces it quietly (no state is set when it
   * shows the same), and a failed run leaves it shown, as a failed refresh does.
   */
  standIn?: () => Promise<T | undefined>;
}

const LOADING = { kind: 'loading' } as const;

/**
 * `run` is read at each start, so it may close over the latest props and stores; a change of `key` (a new route
 * argument, a replaced store instance) starts a fresh run, and until it ends the page reads loading, never the
 * outcome that belonged to the older key.
 *
 * The runs of `refreshOnFocus` and `poll` keep what is shown: no spinner and no `reloading`; a failure changes
 * nothing, and an answer that shows the same as the shown one sets no state, so the page is not drawn again.
 */
export function useLoad<T>(run: () => Promise<T>, key?: unknown, options?: LoadOptions<T>): Load<T> {
  const runRef = useRef(run);
  runRef.current = run;
  const keyRef = useRef(key);
  keyRef.current = key;
  const sameRef = useRef(options?.same ?? sameValue);
  sameRef.current = options?.same ?? sameValue;
  const showsSavedRef = useRef(options?.showsSaved);
  showsSavedRef.current = options?.showsSaved;
  const standInRef = useRef(options?.standIn);
  standInRef.current = options?.standIn;
  // Counts runs; an answer counts only while its run is the newest and the page is open. `away` is set when the
  // latest run to end met no answer; `running` counts the runs and refreshes on their way.
  const [generation] = useState(() => ({ n: 0, away: false, running: 0 }));
  const ended = useCallback(
    (outcome: { value: unknown } | { error: unknown }) => {
      generation.away = 'error' in outcome ? failureOf(outcome.error).kind === 'unreachable' : showsSavedRef.current?.() === true;
    },
    [generation],
  );
  const tracked = useCallback(
    <V>(promise: Promise<V>): Promise<V> => {
      generation.running++;
      return promise.finally(() => generation.running--);
    },
    [generation],
  );
  const [held, setHeld] = useState<{ key: unknown; state: LoadState<T> }>(() => ({
    key,
    state: options?.initial !== undefined ? { kind: 'done', value: options.initial } : LOADING,
  }));
  const heldRef = useRef(held);
  heldRef.current = held;
  const [skipFirstRun] = useState(() => ({ skip: options?.initial !== undefined }));
  const [reloading, setReloading] = useState(false);

  const start = useCallback(
    (keepValue: boolean): Promise<void> => {
      const mine = ++generation.n;
      const mineKey = keyRef.current;
      const current = () => generation.n === mine;
      // `standing` is set once a stand-in is drawn, and the run's outcome then lands as a refresh's does; a stand-in
      // that comes after the outcome is not drawn.
      let standing = false;
      let settled = false;
      if (keepValue) setReloading(true);
      else {
        setHeld((h) => (h.key === mineKey && h.state.kind === 'loading' ? h : { key: mineKey, state: LOADING }));
        const standIn = standInRef.current;
        if (standIn !== undefined)
          attempt(standIn).then(
            (value) => {
              if (!current() || settled || value === undefined) return;
              standing = true;
              setHeld({ key: mineKey, state: { kind: 'done', value } });
            },
            () => undefined,
          );
      }
      return tracked(attempt(runRef.current)).then(
        (value) => {
          settled = true;
          if (!current()) return;
          ended({ value });
          const h = heldRef.current;
          // A stand-in is never drawn for a reload that keeps the value, so reloading is already false.
          if (standing && h.key === mineKey && h.state.kind === 'done' && sameRef.current(h.state.value, value)) return;
          setHeld({ key: mineKey, state: { kind: 'done', value } });
          setReloading(false);
        },
        (error: unknown) => {
          settled = true;
          if (!current()) return;
          ended({ error });
          setReloading(false);
          if (standing) return;
          if (keepValue) {
            setHeld((h) => (h.key === mineKey && h.state.kind === 'done' ? h : { key: mineKey, state: { kind: 'failed', error } }));
            throw error;
          }
          setHeld({ key: mineKey, state: { kind: 'failed', error } });
        },
      );
    },
    [generation, ended, tracked],
  );

  // A refresh or a poll: it does not count as a newer run, so a reload in flight still ends as it should; a newer
  // run, a new key or the page closing drops its answer.
  // `always` sets the answer even when it shows the same (saved data that a fresh answer now replaces).
  const refresh = useCallback(
    (always = false): Promise<void> => {
      const since = generation.n;
      const mineKey = keyRef.current;
      return tracked(attempt(runRef.current)).then(
        (value) => {
          if (generation.n !== since) return;
          ended({ value });
          const h = heldRef.current;
          if (!always && h.key === mineKey && h.state.kind === 'done' && sameRef.current(h.state.value, value)) return;
          setHeld({ key: mineKey, state: { kind: 'done', value } });
        },
        // What is shown stays; the next focus, turn or return of the connection asks again.
        (error: unknown) => {
          if (generation.n === since) ended({ error });
        },
      );
    },
    [generation, ended, tracked],
  );

  useEffect(() => {
    if (skipFirstRun.skip) skipFirstRun.skip = false;
    else void start(false);
    return () => {
      // Leaving the page (or a new key) makes every run in flight stale.
      generation.n++;
    };
  }, [generation, start, key, skipFirstRun]);

  const state = held.key === key ? held.state : LOADING;
  useRefreshOnFocus(options?.refreshOnFocus === true, refresh);
  usePolling(options?.poll, state.kind === 'done', refresh);

  const whenBack = options?.whenBack ?? true;
  useEffect(() => {
    if (!whenBack) return undefined;
    return onConnectionBack(() => {
      if (generation.away && generation.running === 0) void refresh(true);
    });
  }, [whenBack, generation, refresh]);

  const reload = useCallback((opts?: { keepValue?: boolean }) => start(opts?.keepValue ?? false), [start]);

  const replace = useCallback(
    (value: T) => {
      generation.n++;
      generation.away = false;
      setHeld({ key: keyRef.current, state: { kind: 'done', value } });
      setReloading(false);
    },
    [generation],
  );

  return { ...state, reload, reloading, replace };
}

/** Runs `refresh` each time the page comes back on top. */
function useRefreshOnFocus(enabled: boolean, refresh: () => Promise<void>): void {
  const shown = usePageShown();
  const [seen] = useState(() => ({ hidden: false }));
  useEffect(() => {
    if (!shown) seen.hidden = true;
    else if (seen.hidden) {
      seen.hidden = false;
      if (enabled) void refresh();
    }
  }, [shown, seen, enabled, refresh]);
}

/** Runs `refresh` on the poll's clock while a value is shown, the page is on top and the app in front. */
function usePolling(poll: LoadOptions<unknown>['poll'], showsValue: boolean, refresh: () => Promise<void>): void {
  const shown = usePageShown();
  const front = useAppInFront(poll !== undefined);
  const live = shown && front;
  const everyMs = poll?.everyMs;
  const afterAnswer = poll?.afterAnswer === true;
  // A turn missed while hidden or in the background is made at once on return.
  const [missed] = useState(() => ({ turn: false }));
  useEffect(() => {
    if (!live) missed.turn = true;
  }, [live, missed]);
  const polling = everyMs !== undefined && live && showsValue;
  useEffect(() => {
    if (!polling) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const turn = () => {
      const ended = refresh();
      if (afterAnswer) void ended.then(() => !stopped && (timer = setTimeout(turn, everyMs)));
    };
    const atOnce = missed.turn;
    missed.turn = false;
    if (atOnce) turn();
    if (!afterAnswer) timer = setInterval(turn, everyMs);
    else if (!atOnce) timer = setTimeout(turn, everyMs);
    return () => {
      stopped = true;
      clearTimeout(timer);
      clearInterval(timer);
    };
  }, [polling, everyMs, afterAnswer, refresh, missed]);
}

function attempt<T>(run: () => Promise<T>): Promise<T> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(error);
  }
}

// Before the platform has said anything (no state yet, or 'unknown') the app counts as in front.
const inFront = (s: AppStateStatus | null | undefined) => s !== 'background' && s !== 'inactive';

/** Whether the app is in front; only pages that poll listen. */
function useAppInFront(listen: boolean): boolean {
  const [front, setFront] = useState(() => inFront(AppState.currentState));
  useEffect(() => {
    if (!listen) return;
    const sub = AppState.addEventListener('change', (s) => setFront(inFront(s)));
    return () => sub.remove();
  }, [listen]);
  return listen ? front : true;
}

/** Equal values: the same primitive, or arrays and records whose own fields are equal, one by one. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  // Collections hold their entries out of sight of the field walk below.
  if (a instanceof Map || a instanceof Set) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((x, i) => sameValue(x, other[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameValue(ra[k], rb[k]));
}
