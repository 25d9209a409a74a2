// Web: one IndexedDB database of ours, opened on first use and deleted whole, which another tab's deletion never waits on.
import { openDB, deleteDB, type DBSchema, type IDBPDatabase, type OpenDBCallbacks } from 'idb';

export interface OwnDatabase<T extends DBSchema> {
  /** The open database; a failed opening is tried again next time. */
  ready(): Promise<IDBPDatabase<T>>;
  /** Closes it and deletes it, so that nothing of it is left for the next learner to find. */
  remove(): Promise<void>;
}

export function ownDatabase<T extends DBSchema>(name: string, upgrade: OpenDBCallbacks<T>['upgrade']): OwnDatabase<T> {
  let db: Promise<IDBPDatabase<T>> | undefined;
  return {
    ready() {
      if (db !== undefined) return db;
      const opening = openDB<T>(name, 1, {
        upgrade,
        // Another tab signing out deletes the database: this tab lets go of it rather than hold the deletion up.
        blocking() {
          void opening.then((d) => d.close());
          if (db === opening) db = undefined;
        },
      });
      db = opening;
      opening.catch(() => {
        if (db === opening) db = undefined;
      });
      return opening;
    },
    async remove() {
      const open = db;
      db = undefined;
      if (open !== undefined) (await open.catch(() => undefined))?.close();
      await deleteDB(name);
    },
  };
}
