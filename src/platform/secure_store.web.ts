// Web: the login record sealed with WebCrypto, stored in IndexedDB.
import type { ProtectedStore } from './secure_store_api';
import { createCryptoStore, indexedDbBackend } from './web_crypto_store';

export const protectedStore: ProtectedStore = createCryptoStore(indexedDbBackend(), crypto.subtle, (a) => crypto.getRandomValues(a));
