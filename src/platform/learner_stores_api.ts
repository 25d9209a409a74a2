// The device's stores of a learner's studying and chat, as the app's wiring takes them: both twins hand out the same
// three; on the web their code (and the IndexedDB and Cache Storage work behind them) comes in at their first use.
import type { ChatStore } from './chat_store_api';
import type { Downloads } from './downloads_api';
import type { StudyStore } from './study_store_api';

export interface LearnerStores {
  chatStore: ChatStore;
  studyStore: StudyStore;
  downloads: Downloads;
}
