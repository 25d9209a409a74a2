// Dynamic imports on the web wait for the chunk the lazily fetched screens share, fetched once.
type Loader = (path: string) => Promise<void>;
const holder = globalThis as unknown as { __loadBundleAsync?: Loader };

/**
 * One object serves as both the callable import and the holder of `prefetch`, since both are
 * asserted on. The `mock` prefix matters: Jest lifts `jest.mock` above the declarations and lets
 * its factory refer only to outer names that start that way. The factory runs at the first
 * `require`, inside `load`, when this constant is already set.
 */
const mockExpoAsyncRequire = Object.assign(
  jest.fn((id: number) => Promise.resolve({ id })),
  { prefetch: jest.fn(), unstable_importMaybeSync: jest.fn() },
);
jest.mock('expo/internal/async-require-module', () => mockExpoAsyncRequire);
const expoAsyncRequire = mockExpoAsyncRequire;

type AsyncRequire = ((id: number, paths: Record<string, string>) => Promise<unknown>) & {
  prefetch: (id: number, paths: Record<string, string>) => void;
};

/** A fresh copy of the module, on a page that names `shared` (or names nothing). */
function load(shared: string | null): AsyncRequire {
  // Rewriting the whole head also removes the prefetch links an earlier test added, so `hints()`
  // starts empty.
  document.head.innerHTML = shared === null ? '' : `<meta name="app-shared-chunk" content="${shared}">`;
  let mod: AsyncRequire | undefined;
  // A separate module registry gives each test a module with no memory of chunks fetched or hinted
  // before. With a shared copy, the counts below would depend on test order.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./async_require.js') as AsyncRequire;
  });
  // `isolateModules` runs its callback synchronously, so `mod` is set by now; TypeScript cannot
  // see that.
  return mod!;
}

const PATHS = { '7': '/_expo/static/js/web/news_screen-1.js' };

beforeEach(() => {
  // `mockClear` drops the recorded calls but keeps the implementation, so imports still resolve to
  // `{ id }`. `prefetch` is a mock with its own record and needs its own clearing.
  expoAsyncRequire.mockClear();
  expoAsyncRequire.prefetch.mockClear();
});
afterEach(() => {
  delete holder.__loadBundleAsync;
});

test('the first import fetches the shared chunk and its own at once, imports after both; later ones fetch it no more', async () => {
  const loads: string[] = [];
  let release = () => undefined as void;
  holder.__loadBundleAsync = (path) => {
    loads.push(path);
    // The promise stays pending until the test calls `release`. Its executor runs at once, so
    // `release` is the real resolver as soon as the loader has been called.
    return new Promise((resolve) => (release = resolve));
  };
  const asyncRequire = load('/_expo/static/js/web/__common-ab.js');
  // Not awaited here: the import cannot settle before `release()`, so awaiting it would hang the
  // test.
  const first = asyncRequire(7, PATHS);
  // The screen's own chunk is on its way beside the shared one; nothing is imported before the shared one is in.
  expect(expoAsyncRequire.prefetch).toHaveBeenCalledWith(7, PATHS, undefined);
  expect(expoAsyncRequire).not.toHaveBeenCalled();
  release();
  await expect(first).resolves.toEqual({ id: 7 });
  await expect(asyncRequire(8, PATHS)).resolves.toEqual({ id: 8 });
  // Two imports leave one entry: module 8 reused the shared chunk that module 7 had waited for.
  expect(loads).toEqual(['/_expo/static/js/web/__common-ab.js']);
});

test('a shared chunk that failed to arrive fails the import, and the next import fetches it again', async () => {
  let attempts = 0;
  holder.__loadBundleAsync = async () => {
    attempts++;
    // Only attempt 1 throws, which in an async function becomes a rejected promise; attempt 2
    // resolves.
    if (attempts === 1) throw new Error('offline');
  };
  const asyncRequire = load('/c.js');
  await expect(asyncRequire(7, PATHS)).rejects.toThrow('offline');
  await expect(asyncRequire(7, PATHS)).resolves.toEqual({ id: 7 });
  // A count of 1 would mean the failed fetch was remembered and handed to the second import.
  expect(attempts).toBe(2);
});

test('a page that names no shared chunk imports as Expo does', async () => {
  const loader = jest.fn(async () => undefined);
  holder.__loadBundleAsync = loader;
  const asyncRequire = load(null);
  await expect(asyncRequire(7, PATHS)).resolves.toEqual({ id: 7 });
  expect(loader).not.toHaveBeenCalled();
  expect(expoAsyncRequire.prefetch).not.toHaveBeenCalled();
});

describe('fetching a screen ahead', () => {
  const hints = () => Array.from(document.head.querySelectorAll('link[rel="prefetch"]')).map((l) => (l as HTMLLinkElement).href);

  test('only hints the screen chunk and the shared one to the browser, once each, running nothing', () => {
    const loader = jest.fn(async () => undefined);
    holder.__loadBundleAsync = loader;
    const asyncRequire = load('/_expo/static/js/web/__common-ab.js');
    asyncRequire.prefetch(7, PATHS);
    asyncRequire.prefetch(7, PATHS);
    asyncRequire.prefetch(9, { '9': '/_expo/static/js/web/chat_screen-2.js' });
    // Three calls with two chunks each would make six links without the once-each rule. The repeat
    // of 7 adds none and 9 adds only its own chunk, which leaves three.
    expect(hints()).toEqual([
      'http://localhost/_expo/static/js/web/__common-ab.js',
      'http://localhost/_expo/static/js/web/news_screen-1.js',
      'http://localhost/_expo/static/js/web/chat_screen-2.js',
    ]);
    expect(document.head.querySelector('link[rel="prefetch"]')?.getAttribute('as')).toBe('script');
    expect(loader).not.toHaveBeenCalled();
    expect(expoAsyncRequire).not.toHaveBeenCalled();
    expect(expoAsyncRequire.prefetch).not.toHaveBeenCalled();
  });

  test('a module already in the first scripts (no chunk path) hints only the shared chunk', () => {
    const asyncRequire = load('/c.js');
    // The empty map has no entry for module 7, so there is no screen chunk to hint.
    asyncRequire.prefetch(7, {});
    expect(hints()).toEqual(['http://localhost/c.js']);
  });
});
