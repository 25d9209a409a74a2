// Phones: the platform keychain / keystore, readable only while the device is unlocked, never backed up.
import * as SecureStore from 'expo-secure-store';
import type { ProtectedStore } from './secure_store_api';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const protectedStore: ProtectedStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(key, options),
};
