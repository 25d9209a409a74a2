// Phones: no Cache Storage; their downloaded files are a store of their own.
import type { BrowserCaches } from './browser_caches_api';

export const browserCaches: BrowserCaches = undefined;
