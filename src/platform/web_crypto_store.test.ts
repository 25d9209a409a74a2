/*
 * Runs the protected store against Node's Web Crypto and a map in place of IndexedDB. Each test
 * writes through the store and then looks at, or alters, the raw records in the map, where the key
 * sits under 'key' and sealed values under 'item:' plus their name. Building a second store over
 * the same backend plays the part of a page reload.
 */
import { webcrypto } from 'node:crypto';
import { createCryptoStore, type RecordBackend } from './web_crypto_store';

/**
 * Hands out the map beside the backend so tests can reach the records directly. Values are held by
 * reference, not cloned as IndexedDB would do.
 */
function mapBackend() {
  const data = new Map<string, unknown>();
  const backend: RecordBackend = {
    get: async (k) => data.get(k),
    put: async (k, v) => {
      data.set(k, v);
    },
    delete: async (k) => {
      data.delete(k);
    },
  };
  return { data, backend };
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * Wrapped in a function because getRandomValues must be called on its own crypto object.
 */
const random = (a: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(a);

/**
 * Joins the IV and the ciphertext, so searches and comparisons cover both parts of a sealed
 * record.
 */
function bytesOf(v: unknown): Buffer {
  const sealed = v as { iv: Uint8Array; data: ArrayBuffer };
  return Buffer.concat([Buffer.from(sealed.iv), Buffer.from(new Uint8Array(sealed.data))]);
}

describe('web protected store', () => {
  // The Cyrillic name takes two bytes a letter in UTF-8, so the round trip also covers text
  // outside ASCII.
  const record = JSON.stringify({ token: 'secret-token-0123456789abcdef', user: '{"firstName":"Бат"}' });

  test('round trip, and what it writes holds no plaintext', async () => {
    const { data, backend } = mapBackend();
    const store = createCryptoStore(backend, subtle, random);
    await store.setItem('userData', record);
    expect(await store.getItem('userData')).toBe(record);

    const written = bytesOf(data.get('item:userData'));
    expect(written.includes(Buffer.from('secret-token'))).toBe(false);
    expect(written.includes(Buffer.from('Бат'))).toBe(false);
    // Objects are reduced to their property names while other values stay as they are, so a plain
    // string stored beside the sealed record would show up here.
    expect(JSON.stringify([...data.values()].map((v) => (v instanceof Object ? Object.keys(v) : v)))).not.toMatch(/secret/);
  });

  test('the key cannot be exported and is reused by a later store over the same records', async () => {
    const { data, backend } = mapBackend();
    await createCryptoStore(backend, subtle, random).setItem('userData', record);
    const key = data.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    // A fresh start reads the record with the stored key.
    expect(await createCryptoStore(backend, subtle, random).getItem('userData')).toBe(record);
  });

  test('the same value sealed twice differs (a fresh IV each time)', async () => {
    const { data, backend } = mapBackend();
    const store = createCryptoStore(backend, subtle, random);
    await store.setItem('a', record);
    const first = bytesOf(data.get('item:a'));
    await store.setItem('a', record);
    // AES-GCM must not use an IV twice under one key; a repeated IV would give identical bytes for
    // this identical value.
    expect(bytesOf(data.get('item:a')).equals(first)).toBe(false);
  });

  test('a missing entry reads null, and removal removes', async () => {
    const { backend } = mapBackend();
    const store = createCryptoStore(backend, subtle, random);
    expect(await store.getItem('userData')).toBeNull();
    await store.setItem('userData', record);
    await store.removeItem('userData');
    expect(await store.getItem('userData')).toBeNull();
  });

  test('a tampered record fails to open instead of reading as something else', async () => {
    const { data, backend } = mapBackend();
    const store = createCryptoStore(backend, subtle, random);
    await store.setItem('userData', record);
    const sealed = data.get('item:userData') as { iv: Uint8Array; data: ArrayBuffer };
    // Works on a copy and flips one bit of the ciphertext, leaving the IV as it was. AES-GCM's
    // authentication tag then no longer matches, so decrypt rejects and getItem passes that on
    // rather than answering null.
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 1;
    data.set('item:userData', { iv: sealed.iv, data: bytes.buffer });
    await expect(store.getItem('userData')).rejects.toThrow();
  });
});
