// A state store whose values are sealed with AES-256-GCM under a key derived from the
// application's secrets, which every service process has: a copy of Redis or of the SQLite file
// gives no request-token secret, PKCE verifier or list job's token. A value that does not open
// reads as absent. Leases pass through as they are: their holders are process ids, compared by
// the store itself.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

import type { StateStore } from './StateStore';

const IV_BYTES = 12;
const TAG_BYTES = 16;

export function sealedStore(store: StateStore, secret: string): StateStore {
  const key = Buffer.from(hkdfSync('sha256', secret, 'tallyfin-state', 'state-store-values', 32));
  const seal = (kind: string, value: string) => {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(Buffer.from(kind));
    const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  };
  const open = (kind: string, sealed: string | undefined) => {
    if (sealed === undefined) return undefined;
    try {
      const bytes = Buffer.from(sealed, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES)).setAAD(Buffer.from(kind));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  };
  return {
    put: (kind, key, value, ttl) => store.put(kind, key, seal(kind, value), ttl),
    get: async (kind, key) => open(kind, await store.get(kind, key)),
    take: async (kind, key) => open(kind, await store.take(kind, key)),
    values: async (kind) => (await store.values(kind)).map((value) => open(kind, value)).filter((value) => value !== undefined),
    claim: (kind, key, holder, ttl) => store.claim(kind, key, holder, ttl),
    release: (kind, key, holder) => store.release(kind, key, holder),
    ping: () => store.ping(),
    close: () => store.close(),
  };
}
