// Phones: the stores themselves; the one bundle holds their code already.
import type { LearnerStores } from './learner_stores_api';
import { chatStore } from './chat_store';
import { studyStore } from './study_store';
import { downloads } from './downloads';

export const learnerStores: LearnerStores = { chatStore, studyStore, downloads };
