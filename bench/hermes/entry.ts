// Runs inside the Hermes command-line runtime (bundled, transformed and compiled by
// bench/hermes.ts). One size per process: `BENCH_SIZE` is defined in front of the bundle.
// Prints one JSON line per measurement. Hermes' command line has `print`, `Date.now` (1 ms)
// and a `setTimeout` that runs after the microtasks; its delay is ignored.
import type { ListSources } from '@/analysis/engine/compareLists';
import { compareListsOffThread } from '@/analysis/engine/offThread';
import { recordUpdate } from '@/analysis/engine/recordUpdate';
import { APP } from '@/core/constants';
import { readOwnRecord, withBiggerPicture } from '@/data/api/replies';
import { Account } from '@/data/store/Account';
import type { AccountCredential } from '@/data/store/records';
import { readCategoryData } from '@/lists/categoryData';

import { firstState, ownRecord, secondState } from '../data';

declare const BENCH_SIZE: number;
declare function print(...values: unknown[]): void;

/** The longest run of the thread between two hand-backs (`setTimeout`), in ms. */
const turns = { started: 0, longest: 0 };
/**
 * Must be taken before the global is replaced, or the wrapper would call itself without end.
 */
const handBack = globalThis.setTimeout;
// A slice is closed when the next turn is scheduled, and a new one opens when the callback starts:
// started at 100, scheduled at 112 and called back at 115 counts 12 ms, and the next slice runs
// from 115. Only code that looks up `setTimeout` when it calls it is measured.
globalThis.setTimeout = ((callback: () => void, ms?: number) => {
  turns.longest = Math.max(turns.longest, Date.now() - turns.started);
  return handBack(() => {
    turns.started = Date.now();
    callback();
  }, ms);
}) as typeof setTimeout;

/**
 * Resets the shared `turns`, so two measurements must not overlap.
 */
async function timed(work: () => unknown): Promise<{ ms: number; longestSlice: number }> {
  const start = Date.now();
  turns.started = start;
  turns.longest = 0;
  await work();
  const end = Date.now();
  // The stretch after the last hand-back has no `setTimeout` to close it, so it is added here.
  // Work that never hands back gets a longest slice equal to its whole time.
  return { ms: end - start, longestSlice: Math.max(turns.longest, end - turns.started) };
}

const size = BENCH_SIZE;
const first = firstState(size);
const second = secondState(size);
/**
 * Lists and texts are made while the script loads, so their cost stays outside the timings, and
 * all measurements compare the same four texts.
 */
const stored = { followers: JSON.stringify(first.followers), friends: JSON.stringify(first.friends) };
const replies = { followers: JSON.stringify(second.followers), friends: JSON.stringify(second.friends) };
// Half of each list is in the other one (./data.ts).
const earlier = { followers: size, friends: size, reciprocal: size / 2 };

/**
 * Without `earlier` the same comparison has no counts to start from; that is the general case in
 * the table.
 */
function sources(withEarlier: boolean): ListSources {
  return {
    stored,
    fetched: replies,
    hasEarlierUpdate: { followers: true, friends: true },
    ...(withEarlier ? { earlier } : {}),
  };
}

/** The plainest form of the same comparison: parse the four lists, one set per list, the differences. */
function baseline(): number {
  const oldFollowers = JSON.parse(stored.followers) as string[];
  const oldFriends = JSON.parse(stored.friends) as string[];
  const followerSet = new Set(JSON.parse(replies.followers) as string[]);
  const friendSet = new Set(JSON.parse(replies.friends) as string[]);
  const oldFollowerSet = new Set(oldFollowers);
  const oldFriendSet = new Set(oldFriends);
  let reciprocal = 0;
  for (const id of followerSet) if (friendSet.has(id)) reciprocal += 1;
  // At 10,000 ids each list loses 100 and gains 100, which makes 400 differences, and 4,950 of the
  // 5,000 shared ids remain, so the sum is 5,350.
  return (
    [...followerSet].filter((id) => !oldFollowerSet.has(id)).length +
    oldFollowers.filter((id) => !followerSet.has(id)).length +
    [...friendSet].filter((id) => !oldFriendSet.has(id)).length +
    oldFriends.filter((id) => !friendSet.has(id)).length +
    reciprocal
  );
}

function floor(): number {
  return [stored.followers, stored.friends, replies.followers, replies.friends].reduce(
    (sum, text) => sum + (JSON.parse(text) as string[]).length,
    0,
  );
}

/**
 * The counts are odd, so the median is the time of a real run; other sizes get 3 runs.
 */
const REPEATS: Record<number, number> = { 10_000: 7, 100_000: 3, 1_000_000: 3 };

/**
 * Sorts a copy, so the caller's array keeps its order; [9, 7, 8] gives 8.
 */
function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/**
 * Runs one after another. The time is the median, but the slice is the worst of all runs, so the
 * two figures can come from different runs.
 */
async function repeated(work: () => unknown): Promise<{ ms: number; longestSlice: number }> {
  const runs = [];
  for (let run = 0; run < (REPEATS[size] ?? 3); run += 1) runs.push(await timed(work));
  return { ms: median(runs.map((run) => run.ms)), longestSlice: Math.max(...runs.map((run) => run.longestSlice)) };
}

/** The category screen's work after a reload: a fresh store reader, the stored lists as text. */
async function newFollowersAfterReload(): Promise<{ ms: number; rows: number }> {
  const credential: AccountCredential = { userID: '1', userName: 'bench', selected: true, authToken: 't', authTokenSecret: 's' };
  const seeded = new Account(credential);
  // The first update has to be saved before the sources are read from `seeded` below. With half of
  // each list shared, all three counts are size / 2.
  await seeded.saveUpdate({
    user: {},
    environment: { fansCount: size / 2, nonFollowersCount: size / 2, reciprocalCount: size / 2, lastUpdate: 1_700_000_000 },
    followers: stored.followers,
    friends: stored.friends,
    friendshipsCache: [],
    analyticsAccountList: [],
    analyticsAccountTransactions: new Map(),
    analyticsAccountChanges: new Map(),
  });
  // The second update, one hour after the first, leaves the recorded changes that the category is
  // then read from. None of this preparation is timed.
  await recordUpdate(new Account(credential), {
    ts: 1_700_003_600,
    previousUser: {},
    current: withBiggerPicture(readOwnRecord(ownRecord(size, size))),
    accounts: [],
    lookedUp: [],
    analyticsAccountEnabled: true,
    stored: { followers: await seeded.getFollowersSource(), friends: await seeded.getFriendsSource() },
    fetched: replies,
  });
  let rows = 0;
  const { ms } = await timed(async () => {
    // Another new Account, so nothing held by the two objects above can shorten the measured read.
    const data = await readCategoryData(new Account(credential), APP.CONFIG.PAGE.NEW_FOLLOWERS, (error) => {
      throw error;
    });
    rows = data.list.length;
  });
  return { ms, rows };
}

async function main(): Promise<void> {
  // The measurements are awaited in turn because they share the thread and `turns`. The general
  // form is run once, not repeated.
  const engine = await repeated(() => compareListsOffThread(sources(true)));
  const general = await timed(() => compareListsOffThread(sources(false)));
  const plain = await repeated(baseline);
  const parseOnly = await repeated(floor);
  print(JSON.stringify({ size, engine, general, baseline: plain, floor: parseOnly }));
  // Only this exact size adds the second line, so a run without it prints no first-row figure.
  if (size === 1_000_000) print(JSON.stringify({ size, newFollowers: await newFollowersAfterReload() }));
}

// The message is printed for bench/hermes.ts to quote, and the error is thrown again so that it is
// not swallowed here.
main().catch((error: unknown) => {
  print(`failed: ${error instanceof Error ? `${error.message}\n${error.stack}` : String(error)}`);
  throw error;
});
