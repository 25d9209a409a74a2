// The bundler's dynamic import(): Expo's own, which on the web first fetches the code that lazily fetched screens
// share. The web build moves that shared chunk out of the first page's scripts and names it in a meta tag
// (scripts/web_page.cjs); every dynamic import waits for it, fetched once, while the screen's own chunk is fetched
// alongside. Phones have one bundle and nothing to wait for.
/* global document */
const expoAsyncRequire = require('expo/internal/async-require-module');

const SHARED_CHUNK_META = 'app-shared-chunk';

let shared;

/** A promise of the shared chunk, or null when there is nothing to wait for. */
function sharedChunk() {
  if (process.env.EXPO_OS !== 'web' || typeof document === 'undefined') return null;
  if (shared === undefined) {
    const meta = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`);
    const load = globalThis.__loadBundleAsync;
    if (!meta || typeof load !== 'function') {
      shared = null;
    } else {
      // A failure is not kept: the screen's retry fetches it again.
      shared = load(meta.getAttribute('content')).catch((error) => {
        shared = undefined;
        throw error;
      });
    }
  }
  return shared;
}

function asyncRequire(moduleID, paths, moduleName) {
  const ready = sharedChunk();
  if (ready === null) return expoAsyncRequire(moduleID, paths, moduleName);
  expoAsyncRequire.prefetch(moduleID, paths, moduleName);
  return ready.then(() => expoAsyncRequire(moduleID, paths, moduleName));
}

asyncRequire.unstable_importMaybeSync = function unstable_importMaybeSync(moduleID, paths) {
  const ready = sharedChunk();
  if (ready === null) return expoAsyncRequire.unstable_importMaybeSync(moduleID, paths);
  return ready.then(() => expoAsyncRequire.unstable_importMaybeSync(moduleID, paths));
};

const hinted = new Set();

/** Asks the browser to fetch a file into its cache at the lowest priority, without running it. */
function prefetchHint(bundlePath) {
  if (typeof bundlePath !== 'string' || hinted.has(bundlePath)) return;
  hinted.add(bundlePath);
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.setAttribute('as', 'script');
  link.href = new URL(bundlePath, document.baseURI).href;
  document.head.appendChild(link);
}

// __prefetchImport(): on the web the screen's chunk and the shared one are only fetched into the browser's cache, so
// the import at the tap waits on no network and nothing runs before it; elsewhere as Expo does.
asyncRequire.prefetch = function prefetch(moduleID, paths, moduleName) {
  if (process.env.EXPO_OS !== 'web' || typeof document === 'undefined') {
    expoAsyncRequire.prefetch(moduleID, paths, moduleName);
    return;
  }
  const meta = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`);
  if (meta) prefetchHint(meta.getAttribute('content'));
  if (paths != null) prefetchHint(paths[String(moduleID)]);
};

asyncRequire.unstable_resolve = expoAsyncRequire.unstable_resolve;
asyncRequire.unstable_createWorker = expoAsyncRequire.unstable_createWorker;

module.exports = asyncRequire;
