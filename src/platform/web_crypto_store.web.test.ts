// The web's record backend over IndexedDB (a small stand-in here): a browser that never stored a record is answered
// without a database being made; one that did is read.
import { indexedDbBackend } from './web_crypto_store';

type Listed = Array<{ name: string }> | 'unsupported' | 'fails';

/** An IndexedDB that lists the given databases and holds `records` in the one it opens. */
function stubIndexedDb(listed: Listed, records: Record<string, unknown> = {}) {
  const opened: string[] = [];
  const request = <T>(result: T) => {
    const req: { result: T; onsuccess?: () => void; onupgradeneeded?: () => void; onerror?: () => void } = { result };
    return req;
  };
  const db = {
    transaction: () => {
      const tx: { oncomplete?: () => void; onerror?: () => void; onabort?: () => void; objectStore: () => unknown } = {
        objectStore: () => ({
          get: (name: string) => {
            const req = request(records[name]);
            setTimeout(() => tx.oncomplete?.(), 0);
            return req;
          },
        }),
      };
      return tx;
    },
  };
  const factory: Record<string, unknown> = {
    open: (name: string) => {
      opened.push(name);
      const req = request({ ...db, createObjectStore: () => undefined });
      setTimeout(() => {
        req.onupgradeneeded?.();
        req.onsuccess?.();
      }, 0);
      return req;
    },
  };
  if (listed === 'fails') factory.databases = () => Promise.reject(new Error('no'));
  else if (listed !== 'unsupported') factory.databases = () => Promise.resolve(listed);
  (globalThis as { indexedDB?: unknown }).indexedDB = factory;
  return { opened };
}

afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

test.each<[string, Listed, boolean]>([
  ['no database listed: nothing opened, nothing found', [{ name: 'other' }], false],
  ['its database listed: opened and read', [{ name: 'pelmark-protected' }], true],
  ['a browser that cannot list: opened and read', 'unsupported', true],
  ['a listing that fails: opened and read', 'fails', true],
])('%s', async (_what, listed, reads) => {
  const { opened } = stubIndexedDb(listed, { 'item:login': 'sealed' });
  const value = await indexedDbBackend().get('item:login');
  expect(opened).toEqual(reads ? ['pelmark-protected'] : []);
  expect(value).toBe(reads ? 'sealed' : undefined);
});
