// Web: the chat's waiting messages in an IndexedDB database of ours (through idb), opened on first use.
import { openDB, deleteDB, type DBSchema, type IDBPDatabase } from 'idb';
import { inSendingOrder, readQueuedMessage, type ChatStore, type QueuedMessage } from './chat_store_api';

export const CHAT_DB_NAME = 'pelmark-chat';

interface ChatDb extends DBSchema {
  outbox: { key: [string, string]; value: QueuedMessage & { learner: string }; indexes: { learner: string } };
}

let db: Promise<IDBPDatabase<ChatDb>> | undefined;

function ready(): Promise<IDBPDatabase<ChatDb>> {
  if (db !== undefined) return db;
  const opening = openDB<ChatDb>(CHAT_DB_NAME, 1, {
    upgrade(d) {
      d.createObjectStore('outbox', { keyPath: ['learner', 'clientId'] }).createIndex('learner', 'learner');
    },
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
}

export const chatStore: ChatStore = {
  async messages(learner) {
    const rows = await (await ready()).getAllFromIndex('outbox', 'learner', learner);
    return inSendingOrder(rows.map(readQueuedMessage).filter((m): m is QueuedMessage => m !== undefined));
  },
  async putMessage(learner, m) {
    await (await ready()).put('outbox', { ...m, learner });
  },
  async removeMessage(learner, clientId) {
    await (await ready()).delete('outbox', [learner, clientId]);
  },
  async clearAll() {
    // The whole database goes, so nothing of it is left for the next learner to find.
    const open = db;
    db = undefined;
    if (open !== undefined) (await open.catch(() => undefined))?.close();
    await deleteDB(CHAT_DB_NAME);
  },
};
