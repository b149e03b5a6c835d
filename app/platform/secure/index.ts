import * as SecureStore from 'expo-secure-store';

import { assertSecureKey } from './keys';
import type { SecureStore as SecureStoreContract } from './types';

// Native twin of index.web.ts: the system keychain (iOS) or keystore-encrypted storage (Android).
export const secureStore: SecureStoreContract = {
  async get(key) {
    assertSecureKey(key);
    return SecureStore.getItemAsync(key);
  },
  async set(key, value) {
    assertSecureKey(key);
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key) {
    assertSecureKey(key);
    await SecureStore.deleteItemAsync(key);
  },
};
