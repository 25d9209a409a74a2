// The downloads as one of the stores that sign-out erases, in a module of its own: the start-up wiring holds it
// without the code of the downloads themselves, which comes in at the first check.
import type { LearnerStore } from '../platform/learner_store_api';
import type { Downloads } from '../platform/downloads_api';
import { whenIdle } from '../utils/when_idle';

/**
 * The downloads as a store of the learner's data: erased with the rest, and when a learner other than the one they
 * were made for is signed in (a sign-in, or a restored login after an erase that failed).
 */
export function ownedDownloads(files: Downloads): LearnerStore {
  return {
    name: 'downloads',
    erase: () => files.removeAll(),
    setLearner(learnerId) {
      if (learnerId === '') return;
      // A restored login is told before the first page is drawn: the check waits for an idle moment.
      whenIdle(() => {
        void files
          .owner()
          .then((owner) => (owner !== undefined && owner !== learnerId ? files.removeAll() : undefined))
          .catch(() => undefined);
      });
    },
  };
}
