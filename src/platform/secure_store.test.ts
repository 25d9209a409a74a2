// The phone keychain store: keys the keychain refuses and values above its size limit still go in and come back.
import { keychainKey, keychainStore, type KeychainCalls } from './secure_store';

// What the keychain itself enforces: its key characters and 2048 UTF-8 bytes a value.
function fakeKeychain() {
  // Raw entries under their written keys, so the tests can count parts and damage one.
  const items = new Map<string, string>();
  const checkKey = (key: string) => {
    // A raw ":" throws here, so a sealed answer's key gets through only once keychainKey has
    // rewritten it.
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  const calls: KeychainCalls = {
    async getItemAsync(key) {
      checkKey(key);
      return items.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      checkKey(key);
      // Counted in bytes, not in string length: a full part of 680 units at three bytes each is
      // 2040, just under the limit.
      if (new TextEncoder().encode(value).length > 2048) throw new Error('value over 2048 bytes');
      // A part cut between the two halves of a pair would fail here; engines without isWellFormed
      // skip the check.
      if (value.isWellFormed !== undefined && !value.isWellFormed()) throw new Error('lone surrogate');
      items.set(key, value);
    },
    async deleteItemAsync(key) {
      checkKey(key);
      items.delete(key);
    },
  };
  return { items, calls };
}

/**
 * 27 units repeated 120 times make 3240 units, which split cuts into five parts, four of 680 and
 * one of 520.
 */
const longBio = 'Би програмчлал сурч байна. '.repeat(120); // about 6 KB of Cyrillic
/**
 * The leading "a" puts the high halves at odd indexes. A first part of 680 units would end on the
 * one at index 679, so split shortens that part to 679.
 */
const emojiRun = 'a' + '😀'.repeat(2000); // surrogate pairs across every part boundary

describe('phone keychain store', () => {
  it.each([
    ['the login record', 'userData', '{"token":"t","id":7}'],
    ['a sealed answer under a key with ":"', 'saved:profile', '{"owner":"7"}'],
    ['a long Cyrillic profile', 'saved:profile', longBio],
    ['four-byte characters', 'saved:profile', emojiRun],
    ['an empty value', 'userData', ''],
  ])('keeps %s', async (_, key, value) => {
    const store = keychainStore(fakeKeychain().calls);
    await store.setItem(key, value);
    expect(await store.getItem(key)).toBe(value);
  });

  it('keeps a key of allowed characters as it is, so records already on the device are read', async () => {
    const keychain = fakeKeychain();
    keychain.items.set('userData', 'old record');
    expect(await keychainStore(keychain.calls).getItem('userData')).toBe('old record');
    // The written keys are saved_3a_profile and saved_5f_profile: "_" is escaped as well, which
    // keeps them apart.
    expect(keychainKey('saved:profile')).not.toBe(keychainKey('saved_profile'));
    // "a:b" is written as a_3a_b, while the name a_3a_b itself becomes a_5f_3a_5f_b.
    expect(keychainKey('a_3a_b')).not.toBe(keychainKey('a:b'));
  });

  it('leaves no part behind when a long value is replaced by a short one or removed', async () => {
    const keychain = fakeKeychain();
    const store = keychainStore(keychain.calls);
    await store.setItem('saved:profile', longBio);
    expect(keychain.items.size).toBeGreaterThan(3);
    // 1500 units need three parts, so parts 3 and 4 of the old five must go; the short value after
    // it then removes the remaining three.
    await store.setItem('saved:profile', longBio.slice(0, 1500));
    await store.setItem('saved:profile', 'short');
    expect([...keychain.items.keys()]).toEqual([keychainKey('saved:profile')]);
    await store.setItem('saved:profile', longBio);
    await store.removeItem('saved:profile');
    expect(keychain.items.size).toBe(0);
    expect(await store.getItem('saved:profile')).toBeNull();
  });

  it('reads a value with a lost or mismatched part as absent, not as a cut text', async () => {
    const keychain = fakeKeychain();
    const store = keychainStore(keychain.calls);
    await store.setItem('saved:profile', longBio);
    const partKeys = [...keychain.items.keys()].filter((k) => k.includes('__p'));
    // The joined text is now 2561 units against the 3240 noted in the head, so the length check
    // turns it down.
    keychain.items.set(partKeys[1], 'x');
    expect(await store.getItem('saved:profile')).toBeNull();
    keychain.items.delete(partKeys[1]);
    expect(await store.getItem('saved:profile')).toBeNull();
  });
});
