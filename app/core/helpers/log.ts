// The debug log. Callers pass only progress texts and error messages: never a credential,
// a token or an address with its query string.
export const log = {
  debug(message: string): void {
    if (__DEV__) console.log(message);
  },
  warn(message: string, error?: unknown): void {
    const detail = error instanceof Error ? `: ${error.message}` : '';
    console.warn(`${message}${detail}`);
  },
};
