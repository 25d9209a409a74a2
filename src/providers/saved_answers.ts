// The server's answers kept on the device for the signed-in learner, to be shown when the network fails. They are
// kept as JSON text, as the server sent them, and read back through the same builders as a fresh answer.
import type { AnswerStore } from '../platform/answer_store_api';
import type { LearnerStore } from '../platform/learner_store_api';
import type { LearnerData } from './learner_data';

export interface Saved {
  readonly json: unknown;
  /** when the answer arrived, in ms since the epoch */
  readonly savedAt: number;
}

/** The device's stores of a learner's data, as the app wires them (tests may give their own or none). */
export interface DeviceStores {
  /** the answers of the lists */
  readonly answers: SavedAnswers;
  /** the answers kept sealed: the profile */
  readonly sealed: SavedAnswers;
  readonly learnerData: LearnerData;
}

export class SavedAnswers implements LearnerStore {
  private learnerId = '';
  // Keeps on their way; an erase waits for them, so that none lands after it.
  private readonly pending = new Set<Promise<void>>();

  constructor(
    readonly name: string,
    private readonly backend: AnswerStore,
  ) {}

  /** The learner whose answers are kept and read now; a request notes it when it is sent. */
  get learner(): string {
    return this.learnerId;
  }

  setLearner(learnerId: string): void {
    this.learnerId = learnerId;
  }

  /**
   * Keeps an answer fetched for `owner` (the learner when the request was sent). An answer that arrives after that
   * learner signed out is dropped. A device that cannot keep it only loses the offline copy.
   */
  keep(key: string, json: unknown, owner: string, savedAt = Date.now()): Promise<void> {
    if (owner !== this.learnerId) return Promise.resolve();
    const put = this.backend
      .put(key, { owner, text: JSON.stringify(json), savedAt })
      .catch(() => undefined)
      .finally(() => this.pending.delete(put));
    this.pending.add(put);
    return put;
  }

  /** The answer kept for the current learner under `key`, or undefined when there is none or it cannot be read. */
  async read(key: string): Promise<Saved | undefined> {
    try {
      const record = await this.backend.get(key);
      if (record === undefined || record.owner !== this.learnerId) return undefined;
      return { json: JSON.parse(record.text) as unknown, savedAt: record.savedAt };
    } catch {
      return undefined;
    }
  }

  async erase(): Promise<void> {
    await Promise.all(Array.from(this.pending));
    await this.backend.clear();
  }
}
