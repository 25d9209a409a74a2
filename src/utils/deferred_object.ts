// An object whose asynchronous methods are those of one that is loaded at the first call (a dynamic import): code
// that only matters later stays out of the start-up script while its users hold the object from the start.

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/**
 * Stands in for the object `load` answers, with the named methods: each call waits for the object and calls it.
 * A failed load is not kept, so the next call tries again.
 */
export function deferredObject<T, K extends keyof T>(load: () => Promise<T>, methods: readonly K[]): Pick<AsyncMethods<T>, K> {
  let loading: Promise<T> | undefined;
  const target = () => {
    if (loading === undefined) {
      const started = load();
      loading = started;
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
    }
    return loading;
  };
  const out = {} as Record<K, unknown>;
  for (const name of methods) {
    out[name] = async (...args: unknown[]) => {
      const object = await target();
      return (object[name] as (...a: unknown[]) => Promise<unknown>).apply(object, args);
    };
  }
  return out as Pick<AsyncMethods<T>, K>;
}
