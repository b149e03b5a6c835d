// The debug log. Callers pass only progress texts and error messages: never a credential,
// a token or an address with its query string.
function detail(error: unknown): string {
  return error instanceof Error ? `: ${error.message}` : '';
}

export const log = {
  debug(message: string): void {
    if (__DEV__) console.log(message);
  },
  info(message: string): void {
    if (__DEV__) console.info(message);
  },
  warn(message: string, error?: unknown): void {
    console.warn(`${message}${detail(error)}`);
  },
  error(message: string, error?: unknown): void {
    console.error(`${message}${detail(error)}`);
  },
};
