// The web's protected store: each value is sealed with AES-GCM under a non-extractable key that never leaves
// the browser's key store; the key and the sealed values live in IndexedDB, never in plain localStorage.
import type { ProtectedStore } from './secure_store_api';
import { utf8Encode, decodeBytes } from '../utils/text_codec';

/** Where the key and the sealed records are kept (IndexedDB in the browser; a map in tests). */
export interface RecordBackend {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_NAME = 'key';
const PREFIX = 'item:';

export function createCryptoStore(
  backend: RecordBackend,
  subtle: SubtleCrypto,
  random: (a: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
): ProtectedStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  const loadKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await backend.get(KEY_NAME);
      if (existing) return existing as CryptoKey;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await backend.put(KEY_NAME, key);
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  };

  return {
    async getItem(name) {
      const sealed = (await backend.get(PREFIX + name)) as Sealed | undefined;
      if (!sealed) return null;
      const key = await loadKey();
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return decodeBytes(new Uint8Array(plain), 'utf-8');
    },
    async setItem(name, value) {
      const key = await loadKey();
      const iv = random(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, Uint8Array.from(utf8Encode(value)));
      await backend.put(PREFIX + name, { iv, data } satisfies Sealed);
    },
    async removeItem(name) {
      await backend.delete(PREFIX + name);
    },
  };
}

/** An IndexedDB object store as the backend. */
export function indexedDbBackend(dbName = 'pelmark-protected', storeName = 'records'): RecordBackend {
  let dbPromise: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    });
    return dbPromise;
  };
  const run = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const req = fn(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request aborted'));
    });
  };
  // A browser that has never stored a record has no database: reading then answers at once, without making one
  // (making it is the slow part of a first visit's start-up). Where the browser cannot list its databases, it opens.
  const mayExist = async (): Promise<boolean> => {
    if (dbPromise !== undefined || typeof indexedDB.databases !== 'function') return true;
    try {
      return (await indexedDB.databases()).some((d) => d.name === dbName);
    } catch {
      return true;
    }
  };
  return {
    get: async (name) => ((await mayExist()) ? run('readonly', (s) => s.get(name)) : undefined),
    put: async (name, value) => {
      await run('readwrite', (s) => s.put(value, name));
    },
    delete: async (name) => {
      await run('readwrite', (s) => s.delete(name));
    },
  };
}
