// Web: the home page is the root address; pictures are preloaded by <link rel="preload"> at high priority.
import type { StartUp } from './start_up_api';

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
};
