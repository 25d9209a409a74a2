// Web: every Cache Storage cache but the worker's copy of the app's own files (the page, scripts, fonts, pictures)
// may hold the learner's files, so an erase deletes them all.
import type { BrowserCaches } from './browser_caches_api';

/** Workbox names its copy of the build's files with this prefix; they are the same for every learner. */
const APP_FILES_CACHE_PREFIX = 'workbox-precache';

export function cacheStorageStore(storage: CacheStorage | undefined): BrowserCaches {
  return {
    name: 'Cache Storage',
    async erase() {
      if (storage === undefined) return;
      const names = await storage.keys();
      await Promise.all(names.filter((n) => !n.startsWith(APP_FILES_CACHE_PREFIX)).map((n) => storage.delete(n)));
    },
  };
}

export const browserCaches: BrowserCaches = cacheStorageStore(typeof caches !== 'undefined' ? caches : undefined);
