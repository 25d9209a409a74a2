// What the device keeps of a learner beyond the login record (saved answers, the sealed profile, cached files...),
// and the one place that erases it all: on sign-out, and when another learner signs in on this device.
import type { LearnerStore } from '../platform/learner_store_api';
import type { ProtectedStore } from '../platform/secure_store_api';

/** The protected store's record of whose data the device holds. */
export const LEARNER_MARKER_KEY = 'learnerData';

export class LearnerDataError extends Error {
  constructor(readonly failed: readonly string[]) {
    super(`Could not erase: ${failed.join(', ')}`);
    this.name = 'LearnerDataError';
  }
}

export class LearnerData {
  private readonly stores: LearnerStore[];

  constructor(
    stores: readonly LearnerStore[],
    private readonly marker: ProtectedStore,
  ) {
    this.stores = [...stores];
  }

  /** Adds a store (the downloads, the queue of ticks...) to those the erase clears. */
  add(store: LearnerStore): void {
    this.stores.push(store);
  }

  /** The stored login was restored: the device's data is this learner's. */
  restored(learnerId: string): void {
    this.tell(learnerId);
  }

  /**
   * A learner signed in. Data the device holds for anyone else (another learner, or a guest's lists) is erased
   * first. A failed erase does not stop the sign-in (the saved answers are read only for their own learner); the
   * marker is then left as it was, so that the next sign-in tries again.
   */
  async signedIn(learnerId: string): Promise<void> {
    let previous: string | null;
    try {
      previous = await this.marker.getItem(LEARNER_MARKER_KEY);
    } catch {
      previous = null;
    }
    if (previous !== learnerId) {
      try {
        await this.eraseAll();
        await this.marker.setItem(LEARNER_MARKER_KEY, learnerId);
      } catch {
        // As above.
      }
    }
    this.tell(learnerId);
  }

  /** Signing out erases everything; every store is tried even when one fails. */
  async signedOut(): Promise<void> {
    this.tell('');
    await this.eraseAll();
    await this.marker.removeItem(LEARNER_MARKER_KEY);
  }

  private tell(learnerId: string): void {
    for (const s of this.stores) s.setLearner?.(learnerId);
  }

  private async eraseAll(): Promise<void> {
    const results = await Promise.allSettled(this.stores.map((s) => s.erase()));
    const failed = this.stores.filter((_, i) => results[i].status === 'rejected').map((s) => s.name);
    if (failed.length > 0) throw new LearnerDataError(failed);
  }
}
