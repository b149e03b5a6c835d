// Secure credential storage: one text entry per key, never readable in the clear from the
// app's plain storage. Native: expo-secure-store (index.ts); web: AES-GCM ciphertext in
// IndexedDB under a non-extractable key (index.web.ts).
// Keys are limited to letters, digits, ".", "-" and "_".
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
