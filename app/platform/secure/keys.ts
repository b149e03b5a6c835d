// Entry keys of the secure store: the characters every platform's store accepts.
const VALID_KEY = /^[A-Za-z0-9._-]+$/;

export function assertSecureKey(key: string): void {
  if (!VALID_KEY.test(key)) {
    throw new Error('secure store keys may hold only letters, digits, ".", "-" and "_"');
  }
}
