// The device's store of saved server answers, by key; both platform twins implement this.
export interface SavedRecord {
  /** the learner the answer was fetched for ("" for a guest) */
  readonly owner: string;
  /** the answer's JSON text */
  readonly text: string;
  /** when it arrived, in ms since the epoch */
  readonly savedAt: number;
}

export interface AnswerStore {
  get(key: string): Promise<SavedRecord | undefined>;
  put(key: string, record: SavedRecord): Promise<void>;
  /** Forgets every saved answer. */
  clear(): Promise<void>;
}
