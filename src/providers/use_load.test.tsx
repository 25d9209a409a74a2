// The page-load hook: one run per showing, typed outcomes, stale answers dropped, reloads that keep the last value.
import { act, renderHook } from '@testing-library/react-native';
import { useLoad } from './use_load';

/** An operation whose runs the test answers one by one, oldest first or by index. */
function controlled<T>() {
  const pending: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  const run = jest.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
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
    const outcome = kept.then(
      () => 'resolved',
      () => 'rejected',
    );
    await op.settle(2, { error: new Error('offline') });
    expect(await outcome).toBe('rejected');
    expect(result.current).toMatchObject({ kind: 'done', value: 2, reloading: false });
  });
});
