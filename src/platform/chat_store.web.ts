// Web: the chat's waiting messages in an IndexedDB database of ours (through idb), opened on first use.
import type { DBSchema } from 'idb';
import { ownDatabase } from './idb_database.web';
import { inSendingOrder, readQueuedMessage, type ChatStore, type QueuedMessage } from './chat_store_api';

export const CHAT_DB_NAME = 'pelmark-chat';

interface ChatDb extends DBSchema {
  /**
   * `QueuedMessage` does not name its owner, so the stored value adds `learner` for the key and
   * the index.
   */
  outbox: { key: [string, string]; value: QueuedMessage & { learner: string }; indexes: { learner: string } };
}

const database = ownDatabase<ChatDb>(CHAT_DB_NAME, (d) => {
  // The key is read from the row itself, so `put` needs no key argument and replaces a row with
  // the same pair. The index finds one learner's rows without scanning the others'.
  d.createObjectStore('outbox', { keyPath: ['learner', 'clientId'] }).createIndex('learner', 'learner');
});
const ready = () => database.ready();

export const chatStore: ChatStore = {
  async messages(learner) {
    const rows = await (await ready()).getAllFromIndex('outbox', 'learner', learner);
    return inSendingOrder(rows.map(readQueuedMessage).filter((m): m is QueuedMessage => m !== undefined));
  },
  async putMessage(learner, m) {
    // `learner` comes after the spread, so the argument decides the owner.
    await (await ready()).put('outbox', { ...m, learner });
  },
  async removeMessage(learner, clientId) {
    // The parts must stand in the order of `keyPath`.
    await (await ready()).delete('outbox', [learner, clientId]);
  },
  clearAll: () => database.remove(),
};
