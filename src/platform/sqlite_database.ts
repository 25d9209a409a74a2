// Phones: one SQLite file of ours (expo-sqlite), opened on first use with its tables made.
import type * as SQLite from 'expo-sqlite';

/** The database that `open` gives, with `schema` run once; a failed opening is tried again next time. */
export function openedOnce(open: () => Promise<SQLite.SQLiteDatabase>, schema: string): () => Promise<SQLite.SQLiteDatabase> {
  let db: Promise<SQLite.SQLiteDatabase> | undefined;
  return () => {
    db ??= open().then(async (d) => {
      await d.execAsync(schema);
      return d;
    });
    db.catch(() => (db = undefined));
    return db;
  };
}
