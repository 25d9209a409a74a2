// Web: the home page is the root address; pictures are preloaded by <link rel="preload"> at high priority; the
// chunk of code the lazily fetched screens share is left out of the first page (the build names it in a meta tag
// of the page) and fetched together with the first screen that needs it.
import type { StartUp } from './start_up_api';

/** The meta tag the web build writes with the shared chunk's address. */
export const SHARED_CHUNK_META = 'app-shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

function loaderName(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';
  return `${prefix}__loadBundleAsync`;
}

export const startUp: StartUp = {
  opensOnHome: () => typeof location !== 'undefined' && (location.pathname === '/' || location.pathname === ''),

  preloadPictures: (urls) => {
    if (typeof document === 'undefined') return;
    const asked = new Set(Array.from(document.head.querySelectorAll('link[rel="preload"]'), (l) => l.getAttribute('href')));
    for (const url of urls) {
      if (asked.has(url)) continue;
      asked.add(url);
      const link = document.createElement('link');
      link.rel = 'preload';
      link.setAttribute('as', 'image');
      link.href = url;
      link.setAttribute('fetchpriority', 'high');
      document.head.appendChild(link);
    }
  },

  loadSharedChunkWithScreens: () => {
    if (typeof document === 'undefined') return;
    const shared = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CHUNK_META}"]`)?.content;
    const global = globalThis as unknown as Record<string, LoadBundle | undefined>;
    const load = global[loaderName()];
    if (!shared || load === undefined) return;
    // Both files at once: a screen's chunk only defines its modules, which run after both have arrived.
    // The loader keeps what it has loaded and forgets a failure, so a retry fetches only what is missing.
    global[loaderName()] = (path: string) => Promise.all([load(shared), load(path)]).then(() => undefined);
  },
};
