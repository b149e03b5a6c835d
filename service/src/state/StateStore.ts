// What the service keeps between two calls of a sign-in or a rate-limit window, shared by every
// service process: request-token secrets, PKCE verifiers, pending authorisations, the ends of
// exhausted rate-limit windows. Entries expire; `take` reads an entry and removes it at once,
// so a single-use value is used once even when two processes race for it. Keys are SHA-256
// hashes, so the store never holds a token that travels in a request address.
import { createHash } from 'node:crypto';
import { ServiceError } from '../contract/errors';

export type StateKind = 'request' | 'pkce' | 'code' | 'rate';

export interface StateStore {
  put(kind: StateKind, key: string, value: string, ttlSeconds: number): Promise<void>;
  get(kind: StateKind, key: string): Promise<string | undefined>;
  take(kind: StateKind, key: string): Promise<string | undefined>;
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
