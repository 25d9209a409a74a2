// The browser's Cache Storage as a store of the learner's data (cached PDFs and other files); phones have none.
import type { LearnerStore } from './learner_store_api';

export type BrowserCaches = LearnerStore | undefined;
