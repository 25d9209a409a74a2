// The web's saved answers over IndexedDB through idb, faked at its API: one object store, records by key, a record
// of another shape read as none, and an erase that clears the store; a first visit, with nothing saved, opens no
// database to find that out.
import { openDB } from 'idb';
import { createIdbAnswerStore, savedMarkKey } from './answer_store.web';

/**
 * What the fake database holds, and the object stores its upgrades created. The fake ignores
 * database and store names, so every store made within one test sees the same records.
 */
const mockData = new Map<string, unknown>();
const mockCreated: string[] = [];

jest.mock('idb', () => ({
  openDB: jest.fn(async (_name: string, _version: number, opts: { upgrade: (db: { createObjectStore: (n: string) => void }) => void }) => {
    // Runs the upgrade at every open, where a browser does so only when the version rises; the
    // length of mockCreated therefore also counts opens.
    opts.upgrade({ createObjectStore: (n) => void mockCreated.push(n) });
    return {
      get: async (_s: string, key: string) => mockData.get(key),
      // As in idb, the value comes before the key.
      put: async (_s: string, value: unknown, key: string) => void mockData.set(key, value),
      clear: async () => mockData.clear(),
    };
  }),
}));

/** localStorage as the browser has it, over a map; jest's node environment has none. */
const storage = new Map<string, string>();
beforeAll(() => {
  // Must be configurable: the last test redefines this property, and afterAll deletes it.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      // A missing key has to read as null, as in a browser, because the store takes anything but
      // null for a set mark.
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    },
  });
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

beforeEach(() => {
  mockData.clear();
  mockCreated.length = 0;
  storage.clear();
  jest.mocked(openDB).mockClear();
});

test('keeps records by key in its own object store and reads them back', async () => {
  const store = createIdbAnswerStore('t');
  await store.put('top_courses', { owner: '', text: '[]', savedAt: 5 });
  expect(await store.get('top_courses')).toEqual({ owner: '', text: '[]', savedAt: 5 });
  // One entry means that the put and the get shared one open.
  expect(mockCreated).toEqual(['answers']);
});

test.each([
  ['nothing', undefined],
  ['a record of another shape', { owner: 7, text: '[]', savedAt: '5' }],
])('%s under a key reads as none', async (_n, value) => {
  mockData.set('k', value);
  // The value went in without a put, so the mark is set by hand. Without it get would return
  // undefined before reading the record, and the shape check would go untested.
  storage.set(savedMarkKey('t'), '1');
  expect(await createIdbAnswerStore('t').get('k')).toBeUndefined();
});

test('clear erases every record', async () => {
  const store = createIdbAnswerStore('t');
  await store.put('a', { owner: '7', text: '1', savedAt: 1 });
  await store.put('b', { owner: '7', text: '2', savedAt: 2 });
  await store.clear();
  expect(mockData.size).toBe(0);
});

describe('the mark that anything was saved', () => {
  test('without it a read opens no database; a write sets it first, and an erase removes it', async () => {
    const store = createIdbAnswerStore('t');
    // Saved by a build without the mark: not read first, but still erased.
    mockData.set('old', { owner: '7', text: '1', savedAt: 1 });
    // The record is there, but with no mark get answers before it reaches the database.
    expect(await store.get('old')).toBeUndefined();
    expect(openDB).not.toHaveBeenCalled();

    await store.put('a', { owner: '7', text: '1', savedAt: 1 });
    expect(storage.get(savedMarkKey('t'))).toBe('1');
    expect(await store.get('a')).toEqual({ owner: '7', text: '1', savedAt: 1 });

    await store.clear();
    // The unmarked record is gone too, since clear opens the database without asking for the mark.
    expect(mockData.size).toBe(0);
    expect(storage.has(savedMarkKey('t'))).toBe(false);
    // A second store of the same name finds the mark removed, because the mark lives in
    // localStorage and not in the store object.
    expect(await createIdbAnswerStore('t').get('a')).toBeUndefined();
  });

  test('storage that cannot be read counts as maybe: the database is opened', async () => {
    const real = globalThis.localStorage;
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Throws as soon as localStorage is touched, so reading and setting the mark both end in
      // their catch blocks.
      get: () => {
        throw new Error('SecurityError');
      },
    });
    try {
      mockData.set('k', { owner: '', text: '[]', savedAt: 2 });
      const store = createIdbAnswerStore('t');
      expect(await store.get('k')).toEqual({ owner: '', text: '[]', savedAt: 2 });
      // A mark that cannot be set must not stop the write itself.
      await store.put('j', { owner: '', text: '[]', savedAt: 3 });
      expect(mockData.has('j')).toBe(true);
    } finally {
      // Put back even when an expectation fails, or later tests and afterAll would meet the
      // throwing getter.
      Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: real });
    }
  });
});
