// The erase of the browser's caches: every cache goes but the worker's copy of the app's own files.
import { cacheStorageStore } from './browser_caches.web';

test("deletes every cache but the worker's copy of the build", async () => {
  const names = new Set(['workbox-precache-v2-http://127.0.0.1:8080/', 'pelmark-pdf-v1', 'pictures']);
  const storage = {
    keys: async () => Array.from(names),
    delete: async (n: string) => names.delete(n),
  } as unknown as CacheStorage;
  await cacheStorageStore(storage)?.erase();
  expect(Array.from(names)).toEqual(['workbox-precache-v2-http://127.0.0.1:8080/']);
});

test('a page without Cache Storage has nothing to erase', async () => {
  await expect(cacheStorageStore(undefined)?.erase()).resolves.toBeUndefined();
});
