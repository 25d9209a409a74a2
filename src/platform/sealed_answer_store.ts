// Saved answers kept sealed in the protected store, as the login record is (the learner's profile); only the keys
// named here are used, so that an erase knows every record it must remove.
import type { AnswerStore, SavedRecord } from './answer_store_api';
import type { ProtectedStore } from './secure_store_api';

const PREFIX = 'saved:';

export function sealedAnswerStore(store: ProtectedStore, keys: readonly string[]): AnswerStore {
  const check = (key: string) => {
    if (!keys.includes(key)) throw new Error(`No sealed answer is kept under ${key}`);
  };
  return {
    async get(key) {
      check(key);
      const text = await store.getItem(PREFIX + key);
      if (text === null) return undefined;
      const r = JSON.parse(text) as Partial<SavedRecord>;
      return typeof r.owner === 'string' && typeof r.text === 'string' && typeof r.savedAt === 'number'
        ? { owner: r.owner, text: r.text, savedAt: r.savedAt }
        : undefined;
    },
    async put(key, record) {
      check(key);
      await store.setItem(PREFIX + key, JSON.stringify({ owner: record.owner, text: record.text, savedAt: record.savedAt }));
    },
    async clear() {
      await Promise.all(keys.map((k) => store.removeItem(PREFIX + k)));
    },
  };
}
