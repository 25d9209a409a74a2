// Web: the home page is the root address; pictures are preloaded by <link rel="preload"> at high priority; the
// page's own script sends the home page's first request while the app's script is still on its way, and keeps it here;
// the home page's later lists are asked for once its first frame is drawn.
import type { StartUp } from './start_up_api';

/** Where the app page keeps the requests it sent, by server path. */
export const SENT_REQUESTS_GLOBAL = '__appSentRequests';

type SentRequests = Partial<Record<string, Promise<Response>>>;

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

  takeSentRequest: (path) => {
    if (typeof window === 'undefined') return undefined;
    const sent = (window as unknown as Record<string, SentRequests | undefined>)[SENT_REQUESTS_GLOBAL];
    const request = sent?.[path];
    // Once: a later fetch of the same path is a fresh one.
    if (sent !== undefined) delete sent[path];
    return request;
  },

  holdsLaterHomeRequests: true,
};
