import { SHARED_CHUNK_META, startUp } from './start_up.web';

type Loader = (path: string) => Promise<void>;
const holder = globalThis as unknown as { __loadBundleAsync?: Loader };

afterEach(() => {
  document.head.innerHTML = '';
  delete holder.__loadBundleAsync;
  window.history.pushState({}, '', '/');
});

describe('the shared chunk of the lazily fetched screens', () => {
  function pageNaming(shared: string | null) {
    if (shared !== null) {
      const meta = document.createElement('meta');
      meta.name = SHARED_CHUNK_META;
      meta.content = shared;
      document.head.appendChild(meta);
    }
  }

  test('comes with the first screen that is fetched, through the loader, which keeps what it has', async () => {
    pageNaming('/_expo/static/js/web/__common-abc.js');
    const loaded: string[] = [];
    const done = new Set<string>();
    holder.__loadBundleAsync = async (path) => {
      if (done.has(path)) return;
      loaded.push(path);
      done.add(path);
    };
    startUp.loadSharedChunkWithScreens();
    await holder.__loadBundleAsync!('/_expo/static/js/web/news_screen-1.js');
    await holder.__loadBundleAsync!('/_expo/static/js/web/auth_screen-2.js');
    expect(loaded).toEqual(['/_expo/static/js/web/__common-abc.js', '/_expo/static/js/web/news_screen-1.js', '/_expo/static/js/web/auth_screen-2.js']);
  });

  test('a shared chunk that fails fails the screen, and the retry fetches it again', async () => {
    pageNaming('/c.js');
    let fail = true;
    const loaded: string[] = [];
    holder.__loadBundleAsync = async (path) => {
      if (path === '/c.js' && fail) {
        fail = false;
        throw new Error('offline');
      }
      loaded.push(path);
    };
    startUp.loadSharedChunkWithScreens();
    await expect(holder.__loadBundleAsync!('/s.js')).rejects.toThrow('offline');
    await holder.__loadBundleAsync!('/s.js');
    expect(loaded).toEqual(['/s.js', '/c.js', '/s.js']);
  });

  test('a page without one keeps the loader as it is', () => {
    pageNaming(null);
    const loader: Loader = async () => undefined;
    holder.__loadBundleAsync = loader;
    startUp.loadSharedChunkWithScreens();
    expect(holder.__loadBundleAsync).toBe(loader);
  });
});

test('pictures are preloaded at high priority, each once', () => {
  startUp.preloadPictures(['http://127.0.0.1/a.webp', 'http://127.0.0.1/b "c".webp']);
  startUp.preloadPictures(['http://127.0.0.1/a.webp']);
  const links = Array.from(document.head.querySelectorAll('link'));
  expect(links.map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('fetchpriority'), l.href])).toEqual([
    ['preload', 'image', 'high', 'http://127.0.0.1/a.webp'],
    ['preload', 'image', 'high', 'http://127.0.0.1/b%20%22c%22.webp'],
  ]);
});

test.each([
  ['/', true],
  ['/news-screen', false],
  ['/course-details/3', false],
])('the page at %s opens on home: %s', (path, home) => {
  window.history.pushState({}, '', path);
  expect(startUp.opensOnHome()).toBe(home);
});
