// What every store of the learner's data on the device offers, so that one erase can clear them all.
/** A store of the learner's data on the device. */
export interface LearnerStore {
  /** names the store in a failure */
  readonly name: string;
  /** Forgets everything the store holds. */
  erase(): Promise<void>;
  /** Hears who is signed in now ("" for nobody), so that it keeps and reads only that learner's data. */
  setLearner?(learnerId: string): void;
}
