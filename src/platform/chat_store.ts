// Phones: the chat's waiting messages in an SQLite file of ours (expo-sqlite), opened on first use.
import * as SQLite from 'expo-sqlite';
import { openedOnce } from './sqlite_database';
import { inSendingOrder, readQueuedMessage, type ChatStore, type QueuedMessage } from './chat_store_api';

const CHAT_DB_NAME = 'pelmark_chat.db';

/**
 * `IF NOT EXISTS` lets this run against a file that already has the table. The key pairs learner
 * and client id, so two learners may hold the same client id, and `INSERT OR REPLACE` below relies
 * on it. `after_id` alone may be null.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS outbox (learner TEXT NOT NULL, client_id TEXT NOT NULL, seq INTEGER NOT NULL, me TEXT NOT NULL,
  receiver TEXT NOT NULL, code TEXT NOT NULL, text TEXT NOT NULL, written_at INTEGER NOT NULL, after_id INTEGER,
  failed INTEGER NOT NULL, PRIMARY KEY (learner, client_id));`;

/**
 * The values are `unknown` so that each must pass `readQueuedMessage` before it counts as part of
 * a message.
 */
type Row = Record<'client_id' | 'seq' | 'me' | 'receiver' | 'code' | 'text' | 'written_at' | 'after_id' | 'failed', unknown>;

/** A store over the database that `open` gives; the app's is made once below. */
function createSqliteChatStore(open: () => Promise<SQLite.SQLiteDatabase>): ChatStore {
  const ready = openedOnce(open, SCHEMA);
  return {
    async messages(learner) {
      const rows = await (await ready()).getAllAsync<Row>('SELECT * FROM outbox WHERE learner = ? ORDER BY seq', learner);
      // Column names become field names here (`after_id` to `after`); a new column must be added
      // here, in the schema and in the insert.
      const read = rows.map((r) =>
        readQueuedMessage({
          clientId: r.client_id,
          seq: r.seq,
          me: r.me,
          receiver: r.receiver,
          code: r.code,
          text: r.text,
          writtenAt: r.written_at,
          after: r.after_id,
          failed: r.failed,
        }),
      );
      // Damaged rows came back as undefined and are dropped, so one bad row does not hide the
      // others.
      return inSendingOrder(read.filter((m): m is QueuedMessage => m !== undefined));
    },
    async putMessage(learner, m) {
      // The values are bound by position and must follow the column list exactly. `failed` goes in
      // as 1 or 0, and `readQueuedMessage` turns it back into a boolean.
      await (
        await ready()
      ).runAsync(
        `INSERT OR REPLACE INTO outbox (learner, client_id, seq, me, receiver, code, text, written_at, after_id, failed)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        learner,
        m.clientId,
        m.seq,
        m.me,
        m.receiver,
        m.code,
        m.text,
        m.writtenAt,
        m.after,
        m.failed ? 1 : 0,
      );
    },
    async removeMessage(learner, clientId) {
      await (await ready()).runAsync('DELETE FROM outbox WHERE learner = ? AND client_id = ?', learner, clientId);
    },
    async clearAll() {
      // Only the rows go, for every learner; the table and the open database stay usable.
      await (await ready()).execAsync('DELETE FROM outbox;');
    },
  };
}

export const chatStore: ChatStore = createSqliteChatStore(() => SQLite.openDatabaseAsync(CHAT_DB_NAME));
