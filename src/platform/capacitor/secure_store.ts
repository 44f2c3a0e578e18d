// The Android secure store: values encrypted under a key of the Android Keystore by the secure-storage plugin.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports';

/** Builds the store over the plugin's text entries. */
export function createCapacitorSecureStore(): SecureStore {
  return {
    read: (key) => SecureStorage.getItem(key),
    write: (key, value) => SecureStorage.setItem(key, value),
    delete: (key) => SecureStorage.removeItem(key),
  };
}
