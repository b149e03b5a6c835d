// What the service keeps between two calls of a sign-in or a rate-limit window, shared by every
// service process: request-token secrets, PKCE verifiers, pending authorisations, the ends of
// exhausted rate-limit windows, list downloads in progress and the leases of the processes
// running them. Entries expire; `take` reads an entry and removes it at once, so a single-use
// value is used once even when two processes race for it; `claim` gives a lease to one holder
// at a time. Keys are SHA-256 hashes, so the store never holds a token that travels in a
// request address.
import { createHash } from 'node:crypto';

import { ServiceError } from '../contract/errors';

export type StateKind = 'request' | 'pkce' | 'code' | 'rate' | 'job' | 'jobPage' | 'lease';

export interface StateStore {
  put(kind: StateKind, key: string, value: string, ttlSeconds: number): Promise<void>;
  get(kind: StateKind, key: string): Promise<string | undefined>;
  take(kind: StateKind, key: string): Promise<string | undefined>;
  /** Every live value of a kind, in no particular order. */
  values(kind: StateKind): Promise<string[]>;
  /**
   * Takes or renews a lease: true when the entry was free (absent or expired) or already held
   * by `holder`, which then holds it for `ttlSeconds` more. Holders are not secrets: a lease
   * value is stored as it is.
   */
  claim(kind: StateKind, key: string, holder: string, ttlSeconds: number): Promise<boolean>;
  /** Gives a lease up, if `holder` still holds it. */
  release(kind: StateKind, key: string, holder: string): Promise<void>;
  /** Resolves when the store answers; rejects with `storeUnavailable` when it cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export function stateKey(kind: StateKind, key: string): string {
  return `${kind}:${createHash('sha256').update(key).digest('hex')}`;
}

/** The error every store answers when it cannot be reached: the app shows it as a service failure. */
export function storeUnavailable(): ServiceError {
  return new ServiceError(503, 2000, 'The service cannot reach its session store. Try again in a moment.');
}
