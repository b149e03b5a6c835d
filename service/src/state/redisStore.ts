// The state store on Redis, for service processes on several machines: entries carry Redis
// expiry times, `take` is GETDEL. Commands fail at once while Redis is away (no offline queue),
// so a call answers a clear error instead of waiting; the client reconnects in the background.
import Redis from 'ioredis';

import { stateKey, storeUnavailable, type StateStore } from './StateStore';

const PREFIX = 'tallyfin:';
const SCAN_COUNT = 500;

// A lease is taken when free or renewed by its holder, and given up only by its holder: each
// check and change is one script, which Redis runs alone.
const CLAIM = `local held = redis.call('GET', KEYS[1])
if held == false or held == ARGV[1] then redis.call('SET', KEYS[1], ARGV[1], 'EX', ARGV[2]) return 1 end
return 0`;
const RELEASE = `if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 0`;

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
    values: (kind) =>
      run(async () => {
        const values: string[] = [];
        let cursor = '0';
        do {
          const [next, keys] = await client.scan(cursor, 'MATCH', `${PREFIX}${kind}:*`, 'COUNT', SCAN_COUNT);
          cursor = next;
          if (keys.length > 0) for (const value of await client.mget(keys)) if (value !== null) values.push(value);
        } while (cursor !== '0');
        return values;
      }),
    claim: (kind, key, holder, ttlSeconds) =>
      run(async () => {
        const ttl = String(Math.max(1, Math.ceil(ttlSeconds)));
        return (await client.eval(CLAIM, 1, PREFIX + stateKey(kind, key), holder, ttl)) === 1;
      }),
    release: (kind, key, holder) =>
      run(async () => {
        await client.eval(RELEASE, 1, PREFIX + stateKey(kind, key), holder);
      }),
    ping: () =>
      run(async () => {
        await client.ping();
      }),
    close: async () => {
      client.disconnect();
    },
  };
}
