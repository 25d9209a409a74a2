// Web: saved answers in an IndexedDB object store of their own, opened on first use. A mark in localStorage says
// whether anything was ever saved, so that a first visit, with nothing saved, opens no database on its start path.
import { openDB, type IDBPDatabase } from 'idb';
import type { AnswerStore, SavedRecord } from './answer_store_api';

const ANSWER_DB_NAME = 'pelmark-saved';
const STORE = 'answers';

/** The mark's key in localStorage, beside the database it speaks for; it holds no answer. */
export const savedMarkKey = (dbName: string) => `${dbName}:has-answers`;

/** Whether answers may be saved: false only when the mark is surely absent (storage that cannot be read says maybe). */
function mayHoldAnswers(mark: string): boolean {
  try {
    return localStorage.getItem(mark) !== null;
  } catch {
    return true;
  }
}

function setMark(mark: string, on: boolean): void {
  try {
    if (on) localStorage.setItem(mark, '1');
    else localStorage.removeItem(mark);
  } catch {
    // Without the mark every read opens the database, as if something were saved.
  }
}

export function createIdbAnswerStore(dbName = ANSWER_DB_NAME): AnswerStore {
  const mark = savedMarkKey(dbName);
  let db: Promise<IDBPDatabase> | undefined;
  const open = (): Promise<IDBPDatabase> => {
    db ??= openDB(dbName, 1, { upgrade: (d) => void d.createObjectStore(STORE) });
    // A failed open (private mode, a full disk) is tried again next time.
    db.catch(() => (db = undefined));
    return db;
  };
  return {
    async get(key) {
      if (!mayHoldAnswers(mark)) return undefined;
      const value = (await (await open()).get(STORE, key)) as SavedRecord | undefined;
      return isRecord(value) ? value : undefined;
    },
    async put(key, record) {
      // Marked before the write: a mark with nothing behind it costs one empty read, a record without one is lost.
      setMark(mark, true);
      await (await open()).put(STORE, { owner: record.owner, text: record.text, savedAt: record.savedAt }, key);
    },
    // Opens the database even without the mark: an erase leaves nothing, whichever build saved it.
    async clear() {
      await (await open()).clear(STORE);
      setMark(mark, false);
    },
  };
}

function isRecord(v: unknown): v is SavedRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.owner === 'string' && typeof r.text === 'string' && typeof r.savedAt === 'number';
}

export const answerStore: AnswerStore = createIdbAnswerStore();
