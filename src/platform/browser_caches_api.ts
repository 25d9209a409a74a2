// The browser's Cache Storage as a store of the learner's data (cached PDFs and other files); phones have none.
import type { LearnerStore } from '../providers/learner_data';

export type BrowserCaches = LearnerStore | undefined;
