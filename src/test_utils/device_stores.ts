// The device's stores of a learner's data over memory, as the app wires them over IndexedDB, SQLite and the
// keychain: screen and store tests read what was kept and erased.
import type { AnswerStore, SavedRecord } from '../platform/answer_store_api';
import type { ProtectedStore } from '../platform/secure_store_api';
import { sealedAnswerStore } from '../platform/sealed_answer_store';
import { PROFILE_KEY } from '../providers/auth';
import type { LearnerStore } from '../platform/learner_store_api';
import { LearnerData } from '../providers/learner_data';
import { SavedAnswers, type DeviceStores } from '../providers/saved_answers';

/** An answer store in memory; `records` is its content. */
export function memoryAnswerStore(): AnswerStore & { records: Map<string, SavedRecord> } {
  const records = new Map<string, SavedRecord>();
  return {
    records,
    get: async (key) => records.get(key),
    put: async (key, record) => void records.set(key, record),
    clear: async () => records.clear(),
  };
}

export interface MemoryDevice extends DeviceStores {
  readonly answerRecords: Map<string, SavedRecord>;
}

/** The app's device stores over memory and the given protected store (the login record's), plus any extra stores. */
export function memoryDevice(protectedStore: ProtectedStore, extra: LearnerStore[] = []): MemoryDevice {
  const backend = memoryAnswerStore();
  const answers = new SavedAnswers('saved answers', backend);
  const sealed = new SavedAnswers('sealed answers', sealedAnswerStore(protectedStore, [PROFILE_KEY]));
  return { answers, sealed, learnerData: new LearnerData([answers, sealed, ...extra], protectedStore), answerRecords: backend.records };
}
