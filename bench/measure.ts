// One benchmark measurement in a process of its own (started by run.ts with --expose-gc):
// `tsx --expose-gc --tsconfig bench/tsconfig.json bench/measure.ts <size> <engine|floor|choices>`.
// `choices` times the alternatives the engine was chosen from instead (see `choices` below).
// Prints one JSON line: the median time of the second of two updates, how far the resident
// memory rose above the prepared state at its peak, and the size of the two lists' JSON.
// Both start from the same texts: the two replies as the service sends them and the two
// lists as the first update stored them.
import { performance } from 'node:perf_hooks';

import { recordUpdate } from '@/analysis/engine/recordUpdate';
import { compactFromJson, type CompactIds } from '@/core/ids/compactIds';
import { IdTable } from '@/core/ids/idTable';
import { finish } from '@/core/ids/steps';
import { readOwnRecord, withBiggerPicture } from '@/data/api/replies';
import { Account } from '@/data/store/Account';
import type { AccountCredential, Transaction, TwitterUser } from '@/data/store/records';

import { firstState, ownRecord, secondState, type BenchAccount } from './data';
import { peakBytes, residentBytes, resetPeak } from './memory';
import { kv } from './stubs/kv';

const CREDENTIAL: AccountCredential = { userID: '1', userName: 'bench', selected: true, authToken: 't', authTokenSecret: 's' };
const FIRST_TS = 1_700_000_000;
const SECOND_TS = FIRST_TS + 3600;

/**
 * Used as the account list only while the store returns none, and as the base for the looked-up
 * records of the second update.
 */
const MONITORED: TwitterUser[] = Array.from({ length: 10 }, (_, k) => ({
  id_str: String(900 + k),
  name: `Monitored ${k}`,
  description: 'bio',
  followers_count: 1000 + k,
  friends_count: 10,
  statuses_count: 100,
  likes_count: 5,
  lists_count: 1,
}));

/** The replies of one update as the service sends them. */
interface Replies {
  followers: string;
  friends: string;
}

function repliesOf(lists: BenchAccount): Replies {
  return { followers: JSON.stringify(lists.followers), friends: JSON.stringify(lists.friends) };
}

/** Everything an update does apart from the downloads, through the engine and the store. */
async function engineUpdate(ts: number, replies: Replies, size: number, lookedUp: TwitterUser[]): Promise<void> {
  const account = new Account(CREDENTIAL);
  const current = withBiggerPicture(readOwnRecord(ownRecord(size, size)));
  const previousUser = await account.getUser();
  const accounts = await account.getAnalyticsAccountList();
  await recordUpdate(account, {
    ts,
    previousUser,
    current,
    accounts: accounts.length > 0 ? accounts : MONITORED,
    lookedUp,
    analyticsAccountEnabled: true,
    stored: { followers: await account.getFollowersSource(), friends: await account.getFriendsSource() },
    fetched: replies,
  });
}

/**
 * Gains come before losses, and the whole batch carries one time.
 */
function batch(added: string[], removed: string[], ts: number): Transaction[] {
  return [
    ...added.map((id): Transaction => ({ id, type: 1, tms: ts })),
    ...removed.map((id): Transaction => ({ id, type: 0, tms: ts })),
  ];
}

/**
 * The plainest string-set form of the same update: parse the four lists, one set per list,
 * the differences, and one write of the same data.
 */
async function floorUpdate(ts: number, replies: Replies, storedFollowers: string, storedFriends: string): Promise<void> {
  const oldFollowers = JSON.parse(storedFollowers) as string[];
  const oldFriends = JSON.parse(storedFriends) as string[];
  const followers = JSON.parse(replies.followers) as string[];
  const friends = JSON.parse(replies.friends) as string[];
  const oldFollowerSet = new Set(oldFollowers);
  const oldFriendSet = new Set(oldFriends);
  const followerSet = new Set(followers);
  const friendSet = new Set(friends);
  const newFollowers = [...followerSet].filter((id) => !oldFollowerSet.has(id));
  const unfollowers = oldFollowers.filter((id) => !followerSet.has(id));
  const newFollowing = [...friendSet].filter((id) => !oldFriendSet.has(id));
  const stoppedFollowing = oldFriends.filter((id) => !friendSet.has(id));
  let reciprocal = 0;
  for (const id of followerSet) if (friendSet.has(id)) reciprocal += 1;
  await kv.multiSet([
    ['@followers_1', JSON.stringify([...followerSet])],
    ['@friends_1', JSON.stringify([...friendSet])],
    ['@transactions_1', JSON.stringify(batch(newFollowers, unfollowers, ts))],
    ['@transactions_friends_1', JSON.stringify(batch(newFollowing, stoppedFollowing, ts))],
    [
      '@environment_1',
      JSON.stringify({
        newFollowersCount: newFollowers.length,
        unfollowersCount: unfollowers.length,
        newFollowingCount: newFollowing.length,
        stoppedFollowingCount: stoppedFollowing.length,
        fansCount: followerSet.size - reciprocal,
        reciprocalCount: reciprocal,
        nonFollowersCount: friendSet.size - reciprocal,
        lastUpdate: ts,
      }),
    ],
  ]);
}

/**
 * Node defines the global gc only when started with --expose-gc. Without it the memory figures
 * would include leftover garbage, so the run stops instead.
 */
function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  gc();
  gc();
}

/**
 * Larger sizes get fewer runs, and a size not listed gets 3. The counts are odd, so the median is
 * a time that was really measured.
 */
const REPEATS: Record<number, number> = { 10_000: 15, 100_000: 5, 1_000_000: 3 };

function median(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function timeOf(work: () => unknown): number {
  const times: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    collect();
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

function sortedCopy(ids: CompactIds): BigUint64Array {
  return new BigUint64Array(ids.words.slice().buffer).sort();
}

/**
 * The alternatives at `size` ids of a list in follow order (not in id order): reading the
 * digits against JSON.parse with one BigInt per id, and the two ways to relate two lists, an
 * open-addressing table (build one, look the other list up) against sorting both and merging.
 */
function choices(size: number): Record<string, number> {
  // Follow order is unrelated to id order: both lists in a fixed shuffle.
  let seed = 12345;
  const shuffled = (list: string[]) =>
    JSON.stringify(
      list
        .map((id) => ({ id, key: (seed = (seed * 69069 + 1) >>> 0) }))
        .sort((a, b) => a.key - b.key)
        .map((entry) => entry.id),
    );
  const text = shuffled(secondState(size).followers);
  const ids = finish(compactFromJson(text)) as CompactIds;
  const other = finish(compactFromJson(shuffled(firstState(size).followers))) as CompactIds;
  return {
    digitsMs: timeOf(() => finish(compactFromJson(text))),
    bigIntMs: timeOf(() => {
      const parsed = JSON.parse(text) as string[];
      const values = new BigUint64Array(parsed.length);
      for (let k = 0; k < parsed.length; k += 1) values[k] = BigInt(parsed[k]);
    }),
    tableMs: timeOf(() => {
      const { table } = finish(IdTable.build(ids));
      let found = 0;
      for (let k = 0; k < other.length; k += 1) if (table.find(other, k) >= 0) found += 1;
      return found;
    }),
    sortMergeMs: timeOf(() => {
      const a = sortedCopy(ids);
      const b = sortedCopy(other);
      let found = 0;
      for (let i = 0, j = 0; i < a.length && j < b.length;) {
        if (a[i] < b[j]) i += 1;
        else if (a[i] > b[j]) j += 1;
        else {
          found += 1;
          i += 1;
          j += 1;
        }
      }
      return found;
    }),
  };
}

async function main(): Promise<void> {
  const size = Number(process.argv[2]);
  const mode = process.argv[3];
  if (!Number.isInteger(size) || size <= 0 || (mode !== 'engine' && mode !== 'floor' && mode !== 'choices')) {
    throw new Error('usage: measure.ts <size> <engine|floor|choices>');
  }
  if (mode === 'choices') {
    process.stdout.write(`${JSON.stringify({ size, mode, ...choices(size) })}\n`);
    return;
  }
  await engineUpdate(FIRST_TS, repliesOf(firstState(size)), size, []);
  const prepared = [...kv.snapshot()];
  const storedFollowers = kv.snapshot().get('@followers_1') ?? '[]';
  const storedFriends = kv.snapshot().get('@friends_1') ?? '[]';
  const replies = repliesOf(secondState(size));
  const lookedUp = MONITORED.map((user, k) => ({ ...user, followers_count: (user.followers_count ?? 0) + k }));

  collect();
  resetPeak();
  const baseline = residentBytes();
  const times: number[] = [];
  for (let run = 0; run < (REPEATS[size] ?? 3); run += 1) {
    kv.clear();
    await kv.multiSet(prepared);
    collect();
    const start = performance.now();
    if (mode === 'engine') await engineUpdate(SECOND_TS, replies, size, lookedUp);
    else await floorUpdate(SECOND_TS, replies, storedFollowers, storedFriends);
    times.push(performance.now() - start);
  }
  const peak = peakBytes() - baseline;
  const rawJson = Buffer.byteLength(replies.followers) + Buffer.byteLength(replies.friends);
  process.stdout.write(`${JSON.stringify({ size, mode, ms: median(times), peak, rawJson })}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
