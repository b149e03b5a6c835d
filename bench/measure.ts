// One benchmark measurement in a process of its own (started by run.ts with --expose-gc):
// `tsx --expose-gc --tsconfig bench/tsconfig.json bench/measure.ts <size> <engine|floor>`.
// Prints one JSON line: the median time of the second of two updates, how far the resident
// memory rose above the prepared state at its peak, and the size of the two lists' JSON.
import { performance } from 'node:perf_hooks';

import { recordUpdate } from '@/analysis/engine/record';
import { getUsersArrayDifference, getUsersArrayIntersection } from '@/core/helpers/sets';
import { readIdList, readOwnRecord, withBiggerPicture } from '@/data/api/replies';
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

/** Everything an update does apart from the downloads, through the engine and the store. */
async function engineUpdate(ts: number, lists: BenchAccount, lookedUp: TwitterUser[]): Promise<void> {
  // A new Account for each update keeps anything held on an earlier instance out of the
  // measurement.
  const account = new Account(CREDENTIAL);
  const current = withBiggerPicture(readOwnRecord(ownRecord(lists.followers.length, lists.friends.length)));
  const previousUser = await account.getUser();
  const accounts = await account.getAnalyticsAccountList();
  // The stored lists are read before recordUpdate is called, because it needs the old state to
  // compare with the fetched one.
  const oldFollowers = await account.getFollowers();
  const oldFriends = await account.getFriends();
  await recordUpdate(account, {
    ts,
    previousUser,
    current,
    accounts: accounts.length > 0 ? accounts : MONITORED,
    lookedUp,
    analyticsAccountEnabled: true,
    stored: { followers: oldFollowers, friends: oldFriends },
    fetched: { followers: readIdList(lists.followers, 'followers'), friends: readIdList(lists.friends, 'following') },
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

/** The least any update must do: parse both stored lists, the seven set operations, write the results. */
function floorUpdate(ts: number, lists: BenchAccount, storedFollowers: string, storedFriends: string): number {
  // Parsing happens inside the timed call, so the cost of decoding the stored lists is part of the
  // floor.
  const oldFollowers = JSON.parse(storedFollowers) as string[];
  const oldFriends = JSON.parse(storedFriends) as string[];
  const { followers, friends } = lists;
  const newFollowers = getUsersArrayDifference(followers, oldFollowers);
  const unfollowers = getUsersArrayDifference(oldFollowers, followers);
  const newFollowing = getUsersArrayDifference(friends, oldFriends);
  const stoppedFollowing = getUsersArrayDifference(oldFriends, friends);
  // From here on the current lists are compared with each other, not with the stored ones:
  // followers not followed back, accounts in both lists, and followed accounts that do not follow.
  const fans = getUsersArrayDifference(followers, friends);
  const reciprocal = getUsersArrayIntersection(followers, friends);
  const nonFollowers = getUsersArrayDifference(friends, followers);
  // The results are only turned into JSON text; nothing goes to kv, so the floor leaves the store
  // as it was.
  const written = [
    JSON.stringify(followers),
    JSON.stringify(friends),
    JSON.stringify(batch(newFollowers, unfollowers, ts)),
    JSON.stringify(batch(newFollowing, stoppedFollowing, ts)),
    JSON.stringify({
      newFollowersCount: newFollowers.length,
      unfollowersCount: unfollowers.length,
      newFollowingCount: newFollowing.length,
      stoppedFollowingCount: stoppedFollowing.length,
      fansCount: fans.length,
      reciprocalCount: reciprocal.length,
      nonFollowersCount: nonFollowers.length,
      lastUpdate: ts,
    }),
  ];
  return written.reduce((total, text) => total + text.length, 0);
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

async function main(): Promise<void> {
  const size = Number(process.argv[2]);
  const mode = process.argv[3];
  // A missing or non-numeric size becomes NaN, which fails isInteger.
  if (!Number.isInteger(size) || size <= 0 || (mode !== 'engine' && mode !== 'floor')) {
    throw new Error('usage: measure.ts <size> <engine|floor>');
  }
  // Both modes need this first update: it fills the store with the state that the measured update
  // starts from.
  await engineUpdate(FIRST_TS, firstState(size), []);
  // The entries are spread into an array of their own, which refills the store after each clear.
  const prepared = [...kv.snapshot()];
  const storedFollowers = kv.snapshot().get('@followers_1') ?? '[]';
  const storedFriends = kv.snapshot().get('@friends_1') ?? '[]';
  const lists = secondState(size);
  // The follower count of account k rises by k: the first stays at 1000, the last goes from 1009
  // to 1018.
  const lookedUp = MONITORED.map((user, k) => ({ ...user, followers_count: (user.followers_count ?? 0) + k }));

  collect();
  // The order matters: garbage from the preparation goes first, then the peak is reset, then the
  // baseline is read, so the difference covers the runs alone.
  resetPeak();
  const baseline = residentBytes();
  const times: number[] = [];
  for (let run = 0; run < (REPEATS[size] ?? 3); run += 1) {
    // Each run must start from the first state again. Otherwise a second engine run would compare
    // the new lists with themselves and find no changes.
    kv.clear();
    await kv.multiSet(prepared);
    // Collecting before the clock starts keeps garbage from the refill and the previous run out of
    // the measured time.
    collect();
    const start = performance.now();
    if (mode === 'engine') await engineUpdate(SECOND_TS, lists, lookedUp);
    else floorUpdate(SECOND_TS, lists, storedFollowers, storedFriends);
    times.push(performance.now() - start);
  }
  // The peak was reset once, before the loop, so this is the highest point over all runs and not a
  // per-run figure.
  const peak = peakBytes() - baseline;
  // Without the comparator the times would be sorted as text, putting 10 before 9.
  times.sort((a, b) => a - b);
  // Built after the peak is read, so these large strings do not raise it. At size 10,000 each list
  // takes 10,000 × 21 bytes for quoted ids, 9,999 commas and 2 brackets: 220,001 bytes.
  const rawJson = Buffer.byteLength(JSON.stringify(lists.followers)) + Buffer.byteLength(JSON.stringify(lists.friends));
  process.stdout.write(`${JSON.stringify({ size, mode, ms: times[Math.floor(times.length / 2)], peak, rawJson })}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
