// The page-load hook: one run per showing, typed outcomes, stale answers dropped, reloads that keep the last value,
// and a stand-in (saved data) drawn while a run is on its way.
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { sameValue, useLoad, type LoadOptions } from './use_load';

// Whether the page is the one on top, as the test sets it.
let mockShown = true;
// The factory is hoisted above the variable, which Jest allows because the name starts with
// `mock`. It reads `mockShown` when the hook asks, not when the module is mocked, so a test
// changes the page's state by setting the variable and drawing again.
jest.mock('../navigation/hooks', () => ({ usePageShown: () => mockShown }));

/** An operation whose runs the test answers one by one, oldest first or by index. */
function controlled<T>() {
  // Resolvers in call order: `settle(1, …)` answers the second run. Nothing is removed, so an
  // index keeps its meaning after earlier runs have been answered.
  const pending: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  const run = jest.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  // Inside `act`, so the state changes an answer causes are drawn before the test goes on.
  // Settling a run that has not started throws, as `pending[i]` is undefined.
  const settle = async (i: number, outcome: { value: T } | { error: unknown }) => {
    await act(async () => {
      if ('value' in outcome) pending[i].resolve(outcome.value);
      else pending[i].reject(outcome.error);
    });
  };
  return { run, settle };
}

describe('useLoad', () => {
  test.each([
    ['an answer', { value: 7 }, { kind: 'done', value: 7 }],
    ['a failure', { error: new Error('down') }, { kind: 'failed', error: new Error('down') }],
  ])('runs once on showing and ends with %s', async (_, outcome, expected) => {
    const op = controlled<number>();
    const { result, rerender } = renderHook(() => useLoad(op.run));
    expect(result.current.kind).toBe('loading');
    rerender({});
    expect(op.run).toHaveBeenCalledTimes(1);
    await op.settle(0, outcome);
    expect(result.current).toMatchObject(expected);
  });

  test('a value at hand when first drawn is shown at once without a run; a reload runs', async () => {
    const op = controlled<number>();
    // `initial` counts as an outcome, so neither the first drawing nor a later one asks for the
    // value; the run at index 0 is the reload's.
    const { result, rerender } = renderHook(() => useLoad(op.run, undefined, { initial: 3 }));
    expect(result.current).toMatchObject({ kind: 'done', value: 3 });
    rerender({});
    expect(op.run).not.toHaveBeenCalled();
    let reloaded!: Promise<void>;
    act(() => {
      reloaded = result.current.reload();
    });
    expect(op.run).toHaveBeenCalledTimes(1);
    await op.settle(0, { value: 4 });
    await reloaded;
    expect(result.current).toMatchObject({ kind: 'done', value: 4 });
  });

  test('a run that throws at once is a failure, not a crash', async () => {
    const { result } = renderHook(() =>
      useLoad<number>(() => {
        // Throws before there is a promise to reject; the hook must turn this into the same
        // `failed` outcome as a rejection.
        throw new Error('bad argument');
      }),
    );
    await act(async () => undefined);
    expect(result.current.kind).toBe('failed');
  });

  test('an answer after the page has closed is dropped', async () => {
    const op = controlled<number>();
    const { unmount } = renderHook(() => useLoad(op.run));
    unmount();
    // React reports misuse through `console.error`, so a silent console is how the test sees that
    // the late answer caused no complaint about an update.
    const spy = jest.spyOn(console, 'error');
    await op.settle(0, { value: 1 });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('a new key starts a fresh run and the older answer cannot overwrite it', async () => {
    const op = controlled<string>();
    const { result, rerender } = renderHook(({ id }: { id: number }) => useLoad(op.run, id), { initialProps: { id: 1 } });
    rerender({ id: 2 });
    expect(op.run).toHaveBeenCalledTimes(2);
    // Answered in reverse: the run for key 2 first, then the one for key 1, which must lose
    // although it is the last to arrive.
    await op.settle(1, { value: 'second' });
    await op.settle(0, { value: 'first' });
    expect(result.current).toMatchObject({ kind: 'done', value: 'second' });
  });

  test("after a key change the page reads loading at once, not the older key's outcome", async () => {
    const op = controlled<string>();
    const { result, rerender } = renderHook(({ id }: { id: number }) => useLoad(op.run, id), { initialProps: { id: 1 } });
    await op.settle(0, { value: 'first' });
    const seen: string[] = [];
    rerender({ id: 2 });
    // Read directly after the drawing with the new key and before the second run has ended;
    // showing `first` here would put one id's data on another id's page.
    seen.push(result.current.kind);
    expect(seen).toEqual(['loading']);
    await op.settle(1, { error: new Error('gone') });
    expect(result.current.kind).toBe('failed');
  });

  test('replace shows the given value and drops a run in flight', async () => {
    const op = controlled<number>();
    const { result } = renderHook(() => useLoad(op.run));
    act(() => result.current.replace(5));
    expect(result.current).toMatchObject({ kind: 'done', value: 5 });
    await op.settle(0, { value: 1 });
    expect(result.current).toMatchObject({ kind: 'done', value: 5 });
    act(() => {
      void result.current.reload({ keepValue: true });
    });
    act(() => result.current.replace(6));
    // `replace` also ends the reload: if `reloading` were not reset here, the page could be left
    // showing it, since the dropped run's answer is ignored.
    expect(result.current).toMatchObject({ kind: 'done', value: 6, reloading: false });
    await op.settle(1, { value: 2 });
    expect(result.current).toMatchObject({ kind: 'done', value: 6 });
  });

  test('reload goes back to loading; a keepValue reload keeps the value, and on failure keeps it and rejects', async () => {
    const op = controlled<number>();
    const { result } = renderHook(() => useLoad(op.run));
    await op.settle(0, { value: 1 });

    let plain!: Promise<void>;
    act(() => {
      plain = result.current.reload();
    });
    expect(result.current.kind).toBe('loading');
    await op.settle(1, { value: 2 });
    await expect(plain).resolves.toBeUndefined();
    expect(result.current).toMatchObject({ kind: 'done', value: 2, reloading: false });

    let kept!: Promise<void>;
    act(() => {
      kept = result.current.reload({ keepValue: true });
    });
    expect(result.current).toMatchObject({ kind: 'done', value: 2, reloading: true });
    // The handlers are attached before the run fails, so the rejection is not reported as
    // unhandled.
    const outcome = kept.then(
      () => 'resolved',
      () => 'rejected',
    );
    await op.settle(2, { error: new Error('offline') });
    expect(await outcome).toBe('rejected');
    // A failed `keepValue` reload tells its caller by rejecting, while the page keeps 2 and only
    // the flag goes back.
    expect(result.current).toMatchObject({ kind: 'done', value: 2, reloading: false });
  });
});

describe('useLoad refreshing and polling', () => {
  let appListeners: Array<(s: AppStateStatus) => void>;
  beforeEach(() => {
    mockShown = true;
    appListeners = [];
    // Keeps the app-state listeners in a list the test can call, and honours `remove`, so a
    // listener the hook has taken off hears nothing more.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListeners.push(listener as (s: AppStateStatus) => void);
      return { remove: () => (appListeners = appListeners.filter((l) => l !== listener)) } as ReturnType<typeof AppState.addEventListener>;
    });
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Renders the hook, counting the renders; `rerender` redraws with the current page state. */
  function mount<T>(run: () => Promise<T>, options: LoadOptions<T>) {
    // Counts drawings in the closure; it is given out as a function because a plain number would
    // stay at its value from mounting.
    let renders = 0;
    const hook = renderHook(() => {
      renders++;
      return useLoad(run, undefined, options);
    });
    return { ...hook, renders: () => renders };
  }
  const setShown = (shown: boolean, rerender: (props: object) => void) => {
    mockShown = shown;
    act(() => rerender({}));
  };
  const setApp = (state: AppStateStatus) => act(() => appListeners.forEach((l) => l(state)));
  // The async form lets promise callbacks run between timers, which a poll that waits for an
  // answer needs.
  const pass = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  test('back on top it runs again keeping the value: no spinner, no reloading; a failure keeps what is shown', async () => {
    const op = controlled<number>();
    const { result, rerender } = mount(op.run, { refreshOnFocus: true });
    await op.settle(0, { value: 1 });
    setShown(false, rerender);
    expect(op.run).toHaveBeenCalledTimes(1);
    setShown(true, rerender);
    expect(op.run).toHaveBeenCalledTimes(2);
    // The run is on its way, yet `reloading` stays false: a refresh on return is silent, unlike a
    // reload asked for by the page.
    expect(result.current).toMatchObject({ kind: 'done', value: 1, reloading: false });
    await op.settle(1, { value: 2 });
    expect(result.current).toMatchObject({ kind: 'done', value: 2 });
    setShown(false, rerender);
    setShown(true, rerender);
    await op.settle(2, { error: new Error('offline') });
    expect(result.current).toMatchObject({ kind: 'done', value: 2 });
  });

  test('without the option, coming back on top runs nothing', async () => {
    const op = controlled<number>();
    const { rerender } = mount(op.run, {});
    await op.settle(0, { value: 1 });
    setShown(false, rerender);
    setShown(true, rerender);
    expect(op.run).toHaveBeenCalledTimes(1);
  });

  test('a refresh whose answer shows the same sets no state; a different one draws once', async () => {
    const op = controlled<{ items: Array<{ id: number; title: string }> }>();
    const { result, rerender, renders } = mount(op.run, { refreshOnFocus: true });
    await op.settle(0, { value: { items: [{ id: 1, title: 'a' }] } });
    const shownValue = result.current.kind === 'done' ? result.current.value : undefined;
    setShown(false, rerender);
    setShown(true, rerender);
    // Counted after the drawings that `setShown` itself causes, so that any difference comes from
    // the answer.
    const before = renders();
    // A new object with the same fields: nothing to draw.
    await op.settle(1, { value: { items: [{ id: 1, title: 'a' }] } });
    expect(renders()).toBe(before);
    // The same object and not merely an equal one, so whatever compares by reference sees no
    // change.
    expect(result.current.kind === 'done' && result.current.value).toBe(shownValue);
    setShown(false, rerender);
    setShown(true, rerender);
    const later = renders();
    await op.settle(2, { value: { items: [{ id: 1, title: 'b' }] } });
    expect(renders()).toBe(later + 1);
    expect(result.current).toMatchObject({ kind: 'done', value: { items: [{ id: 1, title: 'b' }] } });
  });

  test('polls on the clock only once a value is shown; paused while hidden or in the background, at once on return', async () => {
    const op = controlled<number>();
    const { rerender } = mount(op.run, { poll: { everyMs: 3000 } });
    await pass(9000);
    expect(op.run).toHaveBeenCalledTimes(1);
    await op.settle(0, { value: 1 });
    await pass(2999);
    expect(op.run).toHaveBeenCalledTimes(1);
    await pass(1);
    // On the clock: the next run does not wait for the one in flight.
    await pass(3000);
    // One run from mounting, then one at 3,000 ms and one at 6,000 ms after the value was shown;
    // the second is still unanswered when the third starts.
    expect(op.run).toHaveBeenCalledTimes(3);

    setShown(false, rerender);
    await pass(9000);
    expect(op.run).toHaveBeenCalledTimes(3);
    setShown(true, rerender);
    // Returning runs at once, which makes four; the 9,000 ms spent hidden are not made up for.
    expect(op.run).toHaveBeenCalledTimes(4);

    setApp('background');
    await pass(9000);
    expect(op.run).toHaveBeenCalledTimes(4);
    setApp('active');
    expect(op.run).toHaveBeenCalledTimes(5);
    await pass(3000);
    // Run five came on return to the front, and the sixth a full 3,000 ms after it: the wait
    // starts anew.
    expect(op.run).toHaveBeenCalledTimes(6);
  });

  test('with afterAnswer each wait starts when the last run has ended; a failed run does not stop the polling', async () => {
    const op = controlled<number>();
    mount(op.run, { poll: { everyMs: 3000, afterAnswer: true } });
    await op.settle(0, { value: 1 });
    await pass(3000);
    expect(op.run).toHaveBeenCalledTimes(2);
    await pass(9000);
    // Three more periods pass, but the second run has not been answered, so the next wait has not
    // begun.
    expect(op.run).toHaveBeenCalledTimes(2);
    await op.settle(1, { error: new Error('offline') });
    await pass(3000);
    expect(op.run).toHaveBeenCalledTimes(3);
  });

  test('closing the page stops the polling, and an answer in flight is dropped', async () => {
    const op = controlled<number>();
    const { unmount } = mount(op.run, { poll: { everyMs: 3000 } });
    await op.settle(0, { value: 1 });
    await pass(3000);
    unmount();
    const spy = jest.spyOn(console, 'error');
    await op.settle(1, { value: 2 });
    await pass(9000);
    expect(op.run).toHaveBeenCalledTimes(2);
    expect(spy).not.toHaveBeenCalled();
  });

  test('a poll answer does not cut short a reload that keeps the value: it still ends and clears reloading', async () => {
    const op = controlled<number>();
    const { result } = mount(op.run, { poll: { everyMs: 3000 } });
    await op.settle(0, { value: 1 });
    let kept!: Promise<void>;
    act(() => {
      kept = result.current.reload({ keepValue: true });
    });
    await pass(3000);
    // Runs are 0 for mounting, 1 for the reload and 2 for the poll. The poll answers first and is
    // drawn, but the reload is still open.
    await op.settle(2, { value: 3 });
    expect(result.current).toMatchObject({ value: 3, reloading: true });
    await op.settle(1, { value: 2 });
    await kept;
    // The reload's answer still lands, though it started before the poll's: 2 replaces 3, the flag
    // clears and the awaited promise settles.
    expect(result.current).toMatchObject({ kind: 'done', value: 2, reloading: false });
  });
});

describe('useLoad with a stand-in', () => {
  /** A stand-in the test answers, and the hook over `op`, counting renders. */
  function mount<T>(op: { run: () => Promise<T> }) {
    // Holds the resolver of the latest `standIn` call; after a second call the first can no longer
    // be answered.
    let answerStandIn!: (v: T | undefined) => void;
    const standIn = jest.fn(() => new Promise<T | undefined>((resolve) => (answerStandIn = resolve)));
    let renders = 0;
    const hook = renderHook(() => {
      renders++;
      return useLoad(op.run, undefined, { standIn });
    });
    const giveStandIn = (v: T | undefined) => act(async () => answerStandIn(v));
    return { ...hook, standIn, giveStandIn, renders: () => renders };
  }
  type Items = { items: Array<{ id: number; title: string }> };
  // Ids are positions, so two calls with the same titles give equal but distinct objects, as a
  // saved and a fresh answer would be.
  const items = (...titles: string[]): Items => ({ items: titles.map((title, id) => ({ id, title })) });

  test.each([
    ['the same, sets no state', items('a'), 0],
    ['something else, draws it once', items('b'), 1],
  ])('drawn while the run is on its way; an answer showing %s', async (_n, fresh, draws) => {
    const op = controlled<Items>();
    const { result, giveStandIn, renders, standIn } = mount(op);
    expect(standIn).toHaveBeenCalledTimes(1);
    expect(result.current.kind).toBe('loading');
    await giveStandIn(items('a'));
    expect(result.current).toMatchObject({ kind: 'done', value: items('a'), reloading: false });
    const shown = result.current.kind === 'done' ? result.current.value : undefined;
    const before = renders();
    await op.settle(0, { value: fresh });
    // `draws` is 0 for an answer equal to what is shown and 1 for a different one, counted from
    // after the saved value was drawn.
    expect(renders()).toBe(before + draws);
    expect(result.current).toMatchObject({ kind: 'done', value: fresh });
    if (draws === 0) expect(result.current.kind === 'done' && result.current.value).toBe(shown);
  });

  test('a stand-in that comes after the answer, or after a failure, is not drawn', async () => {
    const answered = controlled<Items>();
    const first = mount(answered);
    await answered.settle(0, { value: items('fresh') });
    await first.giveStandIn(items('saved'));
    expect(first.result.current).toMatchObject({ kind: 'done', value: items('fresh') });

    const failing = controlled<Items>();
    const second = mount(failing);
    await failing.settle(0, { error: new Error('down') });
    await second.giveStandIn(items('saved'));
    // After a failure the late value is dropped as well, even though the page has no other value
    // to show.
    expect(second.result.current.kind).toBe('failed');
  });

  test('a failed run leaves the stand-in shown; without one (undefined) the page waits and then fails', async () => {
    const op = controlled<Items>();
    const shownFirst = mount(op);
    await shownFirst.giveStandIn(items('saved'));
    await op.settle(0, { error: new Error('down') });
    // With the saved value on the page the failure does not show; compare `none` below, where
    // nothing was saved and the same error ends in `failed`.
    expect(shownFirst.result.current).toMatchObject({ kind: 'done', value: items('saved') });

    const bare = controlled<Items>();
    const none = mount(bare);
    await none.giveStandIn(undefined);
    expect(none.result.current.kind).toBe('loading');
    await bare.settle(0, { error: new Error('down') });
    expect(none.result.current.kind).toBe('failed');
  });

  test('a reload back to loading draws a stand-in again; a reload that keeps the value asks for none', async () => {
    const op = controlled<Items>();
    const { result, giveStandIn, standIn } = mount(op);
    await op.settle(0, { value: items('a') });
    act(() => void result.current.reload({ keepValue: true }).catch(() => undefined));
    expect(standIn).toHaveBeenCalledTimes(1);
    // Runs are 0 for mounting, 1 for the reload that keeps the value and 2 for the plain one.
    await op.settle(1, { value: items('b') });
    act(() => void result.current.reload());
    expect(standIn).toHaveBeenCalledTimes(2);
    expect(result.current.kind).toBe('loading');
    await giveStandIn(items('saved'));
    expect(result.current).toMatchObject({ kind: 'done', value: items('saved') });
    await op.settle(2, { value: items('c') });
    expect(result.current).toMatchObject({ kind: 'done', value: items('c') });
  });
});

describe('sameValue', () => {
  // A class with the same fields as a plain object, to show that the kind of record counts: `new
  // Rec(1)` has an own `title` of undefined, so its fields equal those of the literal in the table
  // and only the prototype differs.
  class Rec {
    constructor(
      readonly id: number,
      readonly title?: string,
    ) {}
  }
  // The absent-field row has two keys on both sides and reads undefined for the key that is
  // missing, so neither counting keys nor comparing values alone would tell them apart. Maps keep
  // their entries outside their own fields, so a walk over fields would find these two equal; the
  // answer must be false, which may cost a drawing but does not hide a change.
  test.each<[string, unknown, unknown, boolean]>([
    ['records with equal fields', [new Rec(1, 'a')], [new Rec(1, 'a')], true],
    ['a field that differs', [new Rec(1, 'a')], [new Rec(1, 'b')], false],
    ['a field that is absent on one side', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a record and a plain object with its fields', new Rec(1), { id: 1, title: undefined }, false],
    ['equal dates', new Date(5), new Date(5), true],
    ['maps, whose entries the walk cannot see', new Map([[1, 1]]), new Map([[1, 2]]), false],
    ['NaN and NaN', NaN, NaN, true],
  ])('%s', (_name, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
