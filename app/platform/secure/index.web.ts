import type { SecureStore } from './types';
import { WebCryptoSecureStore } from './webcrypto';

// Web twin of index.ts: expo-secure-store has no web module, so values are sealed with
// AES-GCM under a non-extractable key, in an IndexedDB database of their own.
export const secureStore: SecureStore = new WebCryptoSecureStore('tallyfin-secure');
