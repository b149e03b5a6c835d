// A state store that reports each failed operation (put, get, take, ping) before passing the
// failure on, so that the metrics count store errors even where callers treat them as advice.
import type { StateStore } from './StateStore';

export function countedStore(store: StateStore, onError: (operation: string) => void): StateStore {
  const counted = <T>(operation: string, work: Promise<T>): Promise<T> =>
    work.catch((error: unknown) => {
      onError(operation);
      throw error;
    });
  return {
    put: (kind, key, value, ttl) => counted('put', store.put(kind, key, value, ttl)),
    get: (kind, key) => counted('get', store.get(kind, key)),
    take: (kind, key) => counted('take', store.take(kind, key)),
    values: (kind) => counted('values', store.values(kind)),
    claim: (kind, key, holder, ttl) => counted('claim', store.claim(kind, key, holder, ttl)),
    release: (kind, key, holder) => counted('release', store.release(kind, key, holder)),
    ping: () => counted('ping', store.ping()),
    close: () => store.close(),
  };
}
