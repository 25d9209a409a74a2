// Phones: saved answers in one SQLite table of the app's own database file, opened on first use.
import * as SQLite from 'expo-sqlite';
import { openedOnce } from './sqlite_database';
import type { AnswerStore } from './answer_store_api';

const ANSWER_DB_FILE = 'saved_answers.db';

interface Row {
  owner: string;
  body: string;
  saved_at: number;
}

export function createSqliteAnswerStore(fileName = ANSWER_DB_FILE): AnswerStore {
  // Creating the store only prepares this function; each method awaits it before running its own
  // statement.
  const open = openedOnce(
    () => SQLite.openDatabaseAsync(fileName),
    'CREATE TABLE IF NOT EXISTS answers (key TEXT PRIMARY KEY NOT NULL, owner TEXT NOT NULL, body TEXT NOT NULL, saved_at INTEGER NOT NULL)',
  );
  return {
    async get(key) {
      const row = await (await open()).getFirstAsync<Row>('SELECT owner, body, saved_at FROM answers WHERE key = ?', [key]);
      // SQLite's null for no row becomes undefined, the contract's word for nothing saved, and the
      // column body is handed back as text.
      return row === null ? undefined : { owner: row.owner, text: row.body, savedAt: row.saved_at };
    },
    async put(key, record) {
      // The key is the primary key, so a second put under it replaces the whole row. The values
      // must stay in the order of the column list.
      await (
        await open()
      ).runAsync('INSERT OR REPLACE INTO answers (key, owner, body, saved_at) VALUES (?, ?, ?, ?)', [
        key,
        record.owner,
        record.text,
        record.savedAt,
      ]);
    },
    async clear() {
      // Removes the rows but keeps the table, so a later put needs no new one.
      await (await open()).runAsync('DELETE FROM answers');
    },
  };
}

export const answerStore: AnswerStore = createSqliteAnswerStore();
