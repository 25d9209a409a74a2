// Phones: the platform keychain / keystore, readable only while the device is unlocked, never backed up.
import * as SecureStore from 'expo-secure-store';
import type { ProtectedStore } from './secure_store_api';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The keychain's own calls, as far as this store uses them. */
export interface KeychainCalls {
  getItemAsync(key: string, options: SecureStore.SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options: SecureStore.SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options: SecureStore.SecureStoreOptions): Promise<void>;
}

// The keychain takes values of up to 2048 UTF-8 bytes; a longer one (a profile with a long biography) is kept in
// parts of at most 680 UTF-16 units (3 bytes each at worst), never cutting a surrogate pair in two.
const PART_UNITS = 680;
const PARTS_HEAD = '\u0001parts:';

// The keychain takes only letters, digits, ".", "-" and "_" in a key. Every other character, and "_" itself, is
// written as "_hh_", so that keys made of allowed characters (the login record's) stay as they always were and no
// two keys meet. A part's key ends in "__p<n>", which no written key can.
export function keychainKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(2, '0')}_`);
}

const partKey = (key: string, i: number) => `${key}__p${i}`;

function split(value: string): string[] {
  const parts: string[] = [];
  for (let at = 0; at < value.length;) {
    let end = Math.min(at + PART_UNITS, value.length);
    const last = value.charCodeAt(end - 1);
    if (end < value.length && last >= 0xd800 && last < 0xdc00) end--;
    parts.push(value.slice(at, end));
    at = end;
  }
  return parts;
}

export function keychainStore(calls: KeychainCalls): ProtectedStore {
  const partsOf = (head: string | null): { count: number; length: number } | undefined => {
    if (head === null || !head.startsWith(PARTS_HEAD)) return undefined;
    const [count, length] = head.slice(PARTS_HEAD.length).split(':').map(Number);
    return Number.isInteger(count) && Number.isInteger(length) ? { count, length } : undefined;
  };
  const removeParts = async (key: string, head: string | null, from = 0) => {
    const parts = partsOf(head);
    if (parts === undefined) return;
    for (let i = from; i < parts.count; i++) await calls.deleteItemAsync(partKey(key, i), options);
  };
  return {
    async getItem(name) {
      const key = keychainKey(name);
      const head = await calls.getItemAsync(key, options);
      const parts = partsOf(head);
      if (parts === undefined) return head;
      let text = '';
      for (let i = 0; i < parts.count; i++) {
        const part = await calls.getItemAsync(partKey(key, i), options);
        if (part === null) return null;
        text += part;
      }
      // a write cut off half-way leaves parts of two values: that is no value at all
      return text.length === parts.length ? text : null;
    },
    async setItem(name, value) {
      const key = keychainKey(name);
      const before = await calls.getItemAsync(key, options);
      if (value.length <= PART_UNITS && !value.startsWith(PARTS_HEAD)) {
        await calls.setItemAsync(key, value, options);
        await removeParts(key, before);
        return;
      }
      const parts = split(value);
      for (const [i, part] of parts.entries()) await calls.setItemAsync(partKey(key, i), part, options);
      await calls.setItemAsync(key, `${PARTS_HEAD}${parts.length}:${value.length}`, options);
      await removeParts(key, before, parts.length);
    },
    async removeItem(name) {
      const key = keychainKey(name);
      await removeParts(key, await calls.getItemAsync(key, options));
      await calls.deleteItemAsync(key, options);
    },
  };
}

export const protectedStore: ProtectedStore = keychainStore(SecureStore);
