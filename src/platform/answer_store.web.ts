// Web: saved answers in an IndexedDB object store of their own, opened on first use.
import { openDB, type IDBPDatabase } from 'idb';
import type { AnswerStore, SavedRecord } from './answer_store_api';

const ANSWER_DB_NAME = 'pelmark-saved';
const STORE = 'answers';

export function createIdbAnswerStore(dbName = ANSWER_DB_NAME): AnswerStore {
  let db: Promise<IDBPDatabase> | undefined;
  const open = (): Promise<IDBPDatabase> => {
    db ??= openDB(dbName, 1, { upgrade: (d) => void d.createObjectStore(STORE) });
    // A failed open (private mode, a full disk) is tried again next time.
    db.catch(() => (db = undefined));
    return db;
  };
  return {
    async get(key) {
      const value = (await (await open()).get(STORE, key)) as SavedRecord | undefined;
      return isRecord(value) ? value : undefined;
    },
    async put(key, record) {
      await (await open()).put(STORE, { owner: record.owner, text: record.text, savedAt: record.savedAt }, key);
    },
    async clear() {
      await (await open()).clear(STORE);
    },
  };
}

function isRecord(v: unknown): v is SavedRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.owner === 'string' && typeof r.text === 'string' && typeof r.savedAt === 'number';
}

export const answerStore: AnswerStore = createIdbAnswerStore();
