// The state store on Redis, for service processes on several machines: entries carry Redis
// expiry times, `take` is GETDEL. Commands fail at once while Redis is away (no offline queue),
// so a call answers a clear error instead of waiting; the client reconnects in the background.
import Redis from 'ioredis';
import { stateKey, storeUnavailable, type StateStore } from './StateStore';

const PREFIX = 'tallyfin:';

export async function openRedisStore(url: string): Promise<StateStore> {
  const client = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: 2000,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  });
  // Connection failures surface as failed commands; the event only keeps them off stderr.
  client.on('error', () => {});
  await client.connect();

  const run = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch {
      throw storeUnavailable();
    }
  };
  return {
    put: (kind, key, value, ttlSeconds) =>
      run(async () => {
        await client.set(PREFIX + stateKey(kind, key), value, 'EX', Math.max(1, Math.ceil(ttlSeconds)));
      }),
    get: (kind, key) => run(async () => (await client.get(PREFIX + stateKey(kind, key))) ?? undefined),
    take: (kind, key) => run(async () => (await client.getdel(PREFIX + stateKey(kind, key))) ?? undefined),
    ping: () =>
      run(async () => {
        await client.ping();
      }),
    close: async () => {
      client.disconnect();
    },
  };
}
