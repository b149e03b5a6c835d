// The address of a main screen that arrived while no account was signed in, kept so that it
// can be opened once the sign-in is done. Addresses arriving while signed in are not kept:
// the navigator opens those itself.
let signedIn = false;
let pending: string | undefined;

export const addressAfterSignIn = {
  /** Told on every render of the root, before the navigator reads an address. */
  setSignedIn(flag: boolean): void {
    signedIn = flag;
  },
  offer(path: string): void {
    if (!signedIn) pending = path;
  },
  /** The kept address, once. */
  take(): string | undefined {
    const path = pending;
    pending = undefined;
    return path;
  },
};
