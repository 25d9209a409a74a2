// Web: stand-ins for the chat, study and download stores that fetch the store's code on their first call, so the
// first page's script holds none of it (nor idb's database code, nor the PDF byte cache); every call waits for it.
import type { LearnerStores } from './learner_stores_api';
import { deferredObject } from '../utils/deferred_object';

export const learnerStores: LearnerStores = {
  chatStore: deferredObject(() => import('./chat_store').then((m) => m.chatStore), ['messages', 'putMessage', 'removeMessage', 'clearAll']),
  studyStore: deferredObject(
    () => import('./study_store').then((m) => m.studyStore),
    ['ticks', 'putTick', 'removeTick', 'getValue', 'setValue', 'clearAll'],
  ),
  // The web keeps PDFs only: known without the code.
  downloads: {
    videos: false,
    ...deferredObject(
      () => import('./downloads').then((m) => m.downloads),
      ['stored', 'download', 'remove', 'localCopy', 'usage', 'removeAll', 'owner', 'setOwner'],
    ),
  },
};
