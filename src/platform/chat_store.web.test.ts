// The web's waiting chat messages over IndexedDB through idb, faked at its API: one object store keyed by learner
// and client id, each learner's messages oldest first, a damaged record left out, and an erase that deletes the
// whole database.
import { chatStore, CHAT_DB_NAME } from './chat_store.web';
import type { QueuedMessage } from './chat_store_api';

type Row = QueuedMessage & { learner: string };
/**
 * Plays the stored records. It sits outside the mock so that tests can plant damaged rows
 * directly.
 */
const mockRows = new Map<string, Row>();
/**
 * The database calls in the order they happened, for checking opening, closing and deletion.
 */
const mockLog: string[] = [];
/**
 * Joins both parts as the compound key does, so one client id under two learners makes two rows.
 */
const key = (learner: string, clientId: string) => `${learner}\n${clientId}`;

jest.mock('idb', () => ({
  openDB: jest.fn(async (name: string, _version: number, opts: { upgrade: (db: unknown) => void }) => {
    mockLog.push(`open ${name}`);
    // The fake runs `upgrade` on every open, whereas idb does so only for a new database or a
    // higher version. Each open therefore logs three entries: open, store, index.
    opts.upgrade({
      createObjectStore: (store: string, o: { keyPath: string[] }) => {
        mockLog.push(`store ${store} ${o.keyPath.join(',')}`);
        return { createIndex: (index: string) => void mockLog.push(`index ${index}`) };
      },
    });
    return {
      // Rows come back in the map's insertion order; the fake does no sorting of its own.
      getAllFromIndex: async (_s: string, _i: string, learner: string) => [...mockRows.values()].filter((r) => r.learner === learner),
      put: async (_s: string, row: Row) => void mockRows.set(key(row.learner, row.clientId), row),
      delete: async (_s: string, [learner, clientId]: [string, string]) => void mockRows.delete(key(learner, clientId)),
      close: () => void mockLog.push('close'),
    };
  }),
  deleteDB: jest.fn(async (name: string) => {
    mockLog.push(`delete ${name}`);
    // Deleting the database takes every learner's rows with it.
    mockRows.clear();
  }),
}));

const message = (clientId: string, seq: number, over: Partial<QueuedMessage> = {}): QueuedMessage => ({
  clientId,
  seq,
  me: '7',
  receiver: '2',
  code: 'abc',
  text: `text ${clientId}`,
  writtenAt: 1_700_000_000,
  after: null,
  failed: false,
  ...over,
});

beforeEach(() => {
  mockRows.clear();
  // Emptied in place, because the mock writes to this same array.
  mockLog.length = 0;
});

test("each learner's messages come back oldest first; a new copy of a message replaces the old; a removed one is gone", async () => {
  await chatStore.putMessage('7', message('b', 20, { failed: true, after: 41 }));
  await chatStore.putMessage('7', message('a', 10));
  await chatStore.putMessage('8', message('c', 5));
  // The same learner and client id as the second put, so it replaces seq 10 with 30 and `a` now
  // comes after `b`.
  await chatStore.putMessage('7', message('a', 30));
  expect((await chatStore.messages('7')).map((m) => [m.clientId, m.seq])).toEqual([
    ['b', 20],
    ['a', 30],
  ]);
  // `toEqual` would fail on an extra `learner` field, so this also shows that the stored row's
  // owner is stripped on reading.
  expect((await chatStore.messages('7'))[0]).toEqual(message('b', 20, { failed: true, after: 41 }));
  await chatStore.removeMessage('7', 'b');
  expect((await chatStore.messages('7')).map((m) => m.clientId)).toEqual(['a']);
  expect((await chatStore.messages('8')).map((m) => m.clientId)).toEqual(['c']);
  // Nothing used the store before this test, so its first put opens the database and the log
  // starts with that opening. A test using the store placed earlier could break this.
  expect(mockLog.slice(0, 3)).toEqual([`open ${CHAT_DB_NAME}`, 'store outbox learner,clientId', 'index learner']);
});

// Each case breaks one check of `readQueuedMessage`: the string '3' is not an integer, and 'yes'
// is none of true, false, 1 or 0.
test.each<[string, Partial<Record<keyof QueuedMessage, unknown>>]>([
  ['an empty text', { text: '' }],
  ['a seq that is not an integer', { seq: '3' }],
  ['a refusal mark that is not a yes or no', { failed: 'yes' }],
  ['an "after" that is not an id', { after: 'x' }],
])('a record with %s is left out', async (_name, damage) => {
  // Planted straight into the map, since `putMessage` takes only well-typed messages. The good
  // message beside it shows that the rest still loads.
  mockRows.set(key('7', 'bad'), { ...message('bad', 1), ...damage, learner: '7' } as Row);
  await chatStore.putMessage('7', message('ok', 2));
  expect((await chatStore.messages('7')).map((m) => m.clientId)).toEqual(['ok']);
});

test('the erase closes the database and deletes it; the next use opens it afresh', async () => {
  await chatStore.putMessage('7', message('a', 1));
  await chatStore.clearAll();
  // The order matters: IndexedDB holds back a deletion while a connection to the database is still
  // open.
  expect(mockLog.slice(-2)).toEqual(['close', `delete ${CHAT_DB_NAME}`]);
  expect(await chatStore.messages('7')).toEqual([]);
  // The reopening logged open, store and index last, so the open is third from the end.
  expect(mockLog.at(-3)).toBe(`open ${CHAT_DB_NAME}`);
});
