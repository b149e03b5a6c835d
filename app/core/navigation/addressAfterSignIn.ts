import { log } from '@/core/helpers/log';
import { getCurrentTimestamp } from '@/core/helpers/time';
import { kv } from '@/platform/kv';

// The address of a main screen that arrived while no account was signed in, kept so that it
// can be opened once the sign-in is done. It is stored, because on the web the sign-in's
// answer reloads the page; it is forgotten after ten minutes, like the sign-in it waits for.
// Addresses arriving while signed in are not kept: the navigator opens those itself.
const KEY = '@address_after_sign_in';
const LIFETIME = 600;

let signedIn = false;

function read(text: string | null): string | undefined {
  try {
    const stored = JSON.parse(text ?? 'null') as { path?: unknown; expires?: unknown } | null;
    const fresh = typeof stored?.expires === 'number' && stored.expires > getCurrentTimestamp();
    return fresh && typeof stored?.path === 'string' ? stored.path : undefined;
  } catch {
    return undefined;
  }
}

export const addressAfterSignIn = {
  /** Told on every render of the root, before the navigator reads an address. */
  setSignedIn(flag: boolean): void {
    signedIn = flag;
  },
  offer(path: string): void {
    if (signedIn) return;
    const text = JSON.stringify({ path, expires: getCurrentTimestamp() + LIFETIME });
    kv.set(KEY, text).catch((error: unknown) => log.warn('the address to open after sign-in was not kept', error));
  },
  /** The kept address, once. */
  async take(): Promise<string | undefined> {
    const text = await kv.get(KEY);
    if (text === null) return undefined;
    await kv.remove(KEY);
    return read(text);
  },
};
