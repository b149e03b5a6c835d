// The measured work of bench/lists.ts, shared by its node run and its Hermes run (which has no
// `performance` and no `Intl`: the clock is passed in, and the sort there is by followers).
import { APP } from '@/core/constants';
import { readStoredJson } from '@/data/store/json';
import { transactionsReader } from '@/data/store/readers/transactions';
import type { Transaction, TwitterUser } from '@/data/store/records';
import { onlyKept } from '@/lists/keptLists';
import { buildRows, type Relations } from '@/lists/listUser';
import { userHistory } from '@/lists/profile/userHistory';
import { EMPTY_QUERY, matcherOf, sortUsers, type ListQuery, type ListSort } from '@/lists/search/listQuery';
import { kv } from '@/platform/kv';

const { CONFIG } = APP;
const TS = 1_700_000_000;
const FIRST = ['Ada', 'Bruno', 'Chiara', 'Dmitri', 'Elena', 'Farid', 'Greta', 'Hiro', 'Ines', 'Uma', 'Ümit', 'Zoe'];
const LAST = ['Costa', 'Dubois', 'Kato', 'Novak', 'Şahin', 'Weber'];
// Repeated for the work that takes less than the Hermes clock's millisecond.
const REPEAT = 10;

const id = (k: number) => String(1_000_000_000_000 + k);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface ListsFigures {
  /** Reading (parsing and checking) both stored transaction lists. */
  read: number;
  /** Finding one person's entries in them and merging both sides. */
  find: number;
  /** A search over 5,000 looked-up users, first (making the search keys) and with other text. */
  first: number;
  again: number;
  /** Followers above 1,000, sorted. */
  filterSort: number;
  /** A category of 1,000,000 entries narrowed to its kept people (a full keep list). */
  keptOnly: number;
}

/** Both transaction lists at their limit; the person followed, unfollowed and followed again. */
function transactions(person: string, offset: number): Transaction[] {
  return Array.from({ length: CONFIG.MAX_TRANSACTIONS_TO_SAVE }, (_, k) => ({
    id: k % 10_000 === 5_000 ? person : id(offset + k),
    type: k % 3 === 0 ? 0 : 1,
    tms: TS - Math.floor(k / 100) * 900,
  }));
}

function users(count: number): TwitterUser[] {
  return Array.from({ length: count }, (_, k) => ({
    id_str: id(k),
    name: `${FIRST[(k * 7) % FIRST.length]} ${LAST[(k * 5) % LAST.length]}`,
    screen_name: `u${k.toString(36)}`,
    description: 'Photographer and traveller.',
    profile_image_url: `https://pics.test/${k}_normal.png`,
    protected: k % 33 === 0,
    verified: k % 100 === 0,
    followers_count: (k * 7919) % 5000,
    friends_count: k % 2000,
  }));
}

/** The whole-list answer of a category list: match, build the rows, sort. */
function answer(records: readonly TwitterUser[], query: ListQuery, relations: Relations): number {
  const found = records.filter(matcherOf(query));
  const rows = buildRows(
    found.map((record) => ({ id: record.id_str as string })),
    new Map(found.map((record) => [record.id_str as string, record])),
    relations,
    (key) => key,
  );
  return sortUsers(rows, query.sort, 'en').length;
}

export async function measureLists(now: () => number, runs: number, sort: ListSort): Promise<ListsFigures> {
  const person = id(999_999);
  await kv.set('followers', JSON.stringify(transactions(person, 0)));
  await kv.set('friends', JSON.stringify(transactions(person, 100_000)));
  const reads: number[] = [];
  const finds: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    let start = now();
    const followers = (await readStoredJson('followers', transactionsReader)).value;
    const friends = (await readStoredJson('friends', transactionsReader)).value;
    reads.push(now() - start);
    start = now();
    let found = 0;
    for (let k = 0; k < REPEAT; k += 1) found = userHistory(person, followers, friends, undefined).length;
    finds.push((now() - start) / REPEAT);
    if (found !== 6) throw new Error(`history found ${found} events`);
  }

  const records = users(CONFIG.SEARCH_LOOKUP_MAX);
  const relations: Relations = { following: new Set(), followedBy: new Set(), cache: new Map() };
  const firsts: number[] = [];
  const agains: number[] = [];
  const sorts: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    // New records each run: the first search makes each record's search keys.
    const fresh = records.map((record) => ({ ...record }));
    let start = now();
    answer(fresh, { ...EMPTY_QUERY, q: 'uma' }, relations);
    firsts.push(now() - start);
    start = now();
    answer(fresh, { ...EMPTY_QUERY, q: 'umit sa' }, relations);
    agains.push(now() - start);
    start = now();
    answer(fresh, { ...EMPTY_QUERY, followersAbove: 1000, sort }, relations);
    sorts.push(now() - start);
  }

  const big = Array.from({ length: 1_000_000 }, (_, k) => ({ id: id(k) }));
  const kept = Array.from({ length: CONFIG.KEEP_LIST_MAX }, (_, k) => id(k * 199));
  const narrowings: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    // A new category object each run: the narrowed list is kept per category.
    const data = { type: 'followers', list: big, followingList: [], followedByList: [], kept };
    const start = now();
    if (onlyKept(data).list.length !== CONFIG.KEEP_LIST_MAX) throw new Error('kept-only list of the wrong length');
    narrowings.push(now() - start);
  }
  return {
    read: median(reads),
    find: median(finds),
    first: median(firsts),
    again: median(agains),
    filterSort: median(sorts),
    keptOnly: median(narrowings),
  };
}
