// The web's saved answers over IndexedDB through idb, faked at its API: one object store, records by key, a record
// of another shape read as none, and an erase that clears the store.
import { createIdbAnswerStore } from './answer_store.web';

const mockData = new Map<string, unknown>();
const mockCreated: string[] = [];

jest.mock('idb', () => ({
  openDB: jest.fn(async (_name: string, _version: number, opts: { upgrade: (db: { createObjectStore: (n: string) => void }) => void }) => {
    opts.upgrade({ createObjectStore: (n) => void mockCreated.push(n) });
    return {
      get: async (_s: string, key: string) => mockData.get(key),
      put: async (_s: string, value: unknown, key: string) => void mockData.set(key, value),
      clear: async () => mockData.clear(),
    };
  }),
}));

beforeEach(() => {
  mockData.clear();
  mockCreated.length = 0;
});

test('keeps records by key in its own object store and reads them back', async () => {
  const store = createIdbAnswerStore('t');
  await store.put('top_courses', { owner: '', text: '[]', savedAt: 5 });
  expect(await store.get('top_courses')).toEqual({ owner: '', text: '[]', savedAt: 5 });
  expect(mockCreated).toEqual(['answers']);
});

test.each([
  ['nothing', undefined],
  ['a record of another shape', { owner: 7, text: '[]', savedAt: '5' }],
])('%s under a key reads as none', async (_n, value) => {
  mockData.set('k', value);
  expect(await createIdbAnswerStore('t').get('k')).toBeUndefined();
});

test('clear erases every record', async () => {
  const store = createIdbAnswerStore('t');
  await store.put('a', { owner: '7', text: '1', savedAt: 1 });
  await store.put('b', { owner: '7', text: '2', savedAt: 2 });
  await store.clear();
  expect(mockData.size).toBe(0);
});
