// Phones' saved answers over expo-sqlite, faked at its API with a small table: the table is made once, values go in
// as bound parameters (never into the SQL text), and an erase empties it.
import { createSqliteAnswerStore } from './answer_store';

type Params = unknown[];
/**
 * The fake database fills these and the tests read them back: statements in the order they ran,
 * rows by key, and how many coming opens must fail. The names begin with "mock" because Jest lifts
 * jest.mock above these declarations and lets its factory use only outside variables named so.
 */
const mockStatements: Array<{ sql: string; params?: Params }> = [];
const mockRows = new Map<string, { owner: string; body: string; saved_at: number }>();
let mockFailOpen = 0;

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: jest.fn(async () => {
    // Counts down, so with mockFailOpen at 1 the first open rejects and the second succeeds.
    if (mockFailOpen > 0) {
      mockFailOpen--;
      throw new Error('disk full');
    }
    return {
      execAsync: async (sql: string) => void mockStatements.push({ sql }),
      getFirstAsync: async (sql: string, params: Params) => {
        mockStatements.push({ sql, params });
        // The store tests for a missing row with === null, so the Map's undefined has to become
        // null here.
        return mockRows.get(String(params[0])) ?? null;
      },
      runAsync: async (sql: string, params: Params = []) => {
        mockStatements.push({ sql, params });
        // Statements are told apart by their opening words, and the parameters are read by
        // position: key, owner, body, saved_at. A change to the SQL or to the order of its values
        // in the store must be repeated here.
        if (sql.startsWith('INSERT OR REPLACE'))
          mockRows.set(String(params[0]), { owner: String(params[1]), body: String(params[2]), saved_at: Number(params[3]) });
        else if (sql.startsWith('DELETE')) mockRows.clear();
        return { changes: 1, lastInsertRowId: 0 };
      },
    };
  }),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sqlite = require('expo-sqlite') as { openDatabaseAsync: jest.Mock };

beforeEach(() => {
  mockStatements.length = 0;
  mockRows.clear();
  mockFailOpen = 0;
  // Drops the counted calls but keeps the fake's implementation, so each test counts opens from
  // zero.
  sqlite.openDatabaseAsync.mockClear();
});

test('puts and reads back a record by key, with the key and values bound, and opens the file once', async () => {
  const store = createSqliteAnswerStore('t.db');
  // If the key were ever spliced into a statement, DROP would turn up in the logged SQL, which the
  // loop at the end checks.
  const key = "sections:7'; DROP TABLE answers; --";
  await store.put(key, { owner: '7', text: '[{"id":"1"}]', savedAt: 1234 });
  expect(await store.get(key)).toEqual({ owner: '7', text: '[{"id":"1"}]', savedAt: 1234 });
  expect(await store.get('other')).toBeUndefined();
  expect(sqlite.openDatabaseAsync).toHaveBeenCalledTimes(1);
  expect(sqlite.openDatabaseAsync).toHaveBeenCalledWith('t.db');
  // The first logged statement creates the table, so it exists before the insert that follows.
  expect(mockStatements[0].sql).toMatch(/^CREATE TABLE IF NOT EXISTS answers/);
  for (const s of mockStatements) expect(s.sql).not.toContain('DROP');
});

test('clear empties the table', async () => {
  const store = createSqliteAnswerStore('t.db');
  await store.put('news', { owner: '', text: '[]', savedAt: 1 });
  await store.clear();
  expect(await store.get('news')).toBeUndefined();
  expect(mockStatements.some((s) => s.sql === 'DELETE FROM answers')).toBe(true);
});

test('a file that could not be opened is opened again on the next use', async () => {
  mockFailOpen = 1;
  const store = createSqliteAnswerStore('t.db');
  // The failed open reaches the caller as a rejection; the put after it opens again and the last
  // get reuses that database, which makes two opens.
  await expect(store.get('news')).rejects.toThrow('disk full');
  await store.put('news', { owner: '', text: '[]', savedAt: 1 });
  expect(await store.get('news')).toEqual({ owner: '', text: '[]', savedAt: 1 });
  expect(sqlite.openDatabaseAsync).toHaveBeenCalledTimes(2);
});
