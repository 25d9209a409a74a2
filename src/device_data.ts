// The device's stores of the learner's data, made once: the saved answers, the sealed profile, the chat messages
// waiting to be sent, the downloaded courses and, on the web, the browser's caches; sign-out and a sign-in by
// someone else erase them all through `learnerData`.
import { answerStore } from './platform/answer_store';
import { browserCaches } from './platform/browser_caches';
import { learnerStores } from './platform/learner_stores';
import { protectedStore } from './platform/secure_store';
import { sealedAnswerStore } from './platform/sealed_answer_store';
import { LearnerData } from './providers/learner_data';
import { ownedDownloads } from './providers/owned_downloads';
import { SavedAnswers, type DeviceStores } from './providers/saved_answers';
import { PROFILE_KEY } from './providers/auth';

let made: DeviceStores | undefined;

export function deviceStores(): DeviceStores {
  if (made === undefined) {
    const answers = new SavedAnswers('saved answers', answerStore);
    const sealed = new SavedAnswers('sealed answers', sealedAnswerStore(protectedStore, [PROFILE_KEY]));
    const { chatStore, downloads } = learnerStores;
    // Both erase through stand-ins that bring in the store's code first when it is not in yet.
    const outbox = { name: 'chat outbox', erase: () => chatStore.clearAll() };
    const learnerData = new LearnerData(
      [answers, sealed, outbox, ownedDownloads(downloads), ...(browserCaches !== undefined ? [browserCaches] : [])],
      protectedStore,
    );
    made = { answers, sealed, learnerData };
  }
  return made;
}
