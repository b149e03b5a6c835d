// The list screens' work that blocks the screen's thread: one person's history with the account
// from both transaction lists at their limit (reading the two stored lists, then finding the
// person's entries), and a search, filter and sort over 5,000 looked-up users (the whole-list
// answer of a category list: match each record, build the rows, sort them).
// Run alone with `tsx --tsconfig bench/tsconfig.json bench/lists.ts`; `npm run bench` runs it too.
import { performance } from 'node:perf_hooks';

import { APP } from '@/core/constants';
import { Account } from '@/data/store/Account';
import type { AccountCredential, Transaction, TwitterUser } from '@/data/store/records';
import { buildRows, type Relations } from '@/lists/listUser';
import { userHistory } from '@/lists/profile/userHistory';
import { EMPTY_QUERY, matchesQuery, sortUsers, type ListQuery } from '@/lists/search/listQuery';

import { id } from './data';

const { CONFIG } = APP;
const RUNS = 7;
const TS = 1_700_000_000;
const CREDENTIAL: AccountCredential = { userID: '912345678901234567', userName: 'big_audience', selected: true };
const FIRST = ['Ada', 'Bruno', 'Chiara', 'Dmitri', 'Elena', 'Farid', 'Greta', 'Hiro', 'Ines', 'Uma', 'Ümit', 'Zoe'];
const LAST = ['Costa', 'Dubois', 'Kato', 'Novak', 'Şahin', 'Weber'];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

async function timedAsync(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Both transaction lists at their limit; the person followed, unfollowed and followed again. */
async function storeTransactions(person: string): Promise<void> {
  const list = (offset: number): Transaction[] =>
    Array.from({ length: CONFIG.MAX_TRANSACTIONS_TO_SAVE }, (_, k) => {
      const mine = k % 10_000 === 5_000;
      return { id: mine ? person : id(offset + k), type: k % 3 === 0 ? 0 : 1, tms: TS - Math.floor(k / 100) * 900 };
    });
  const account = new Account(CREDENTIAL);
  await account.setTransactionsFollowers(list(0));
  await account.setTransactionsFriends(list(100_000));
}

async function history(): Promise<{ read: number; find: number }> {
  const person = id(999_999);
  await storeTransactions(person);
  const reads: number[] = [];
  const finds: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A new account reads (parses and checks) the stored lists, as a profile opened after a start does.
    const account = new Account(CREDENTIAL);
    let followers: Transaction[] = [];
    let friends: Transaction[] = [];
    reads.push(
      await timedAsync(async () => {
        followers = await account.getTransactionsFollowers();
        friends = await account.getTransactionsFriends();
      }),
    );
    let found = 0;
    finds.push(timed(() => (found = userHistory(person, followers, friends, undefined).length)));
    if (found !== 6) throw new Error(`history found ${found} events`);
  }
  return { read: median(reads), find: median(finds) };
}

function users(count: number): TwitterUser[] {
  return Array.from({ length: count }, (_, k) => ({
    id_str: id(k),
    name: `${FIRST[(k * 7) % FIRST.length]} ${LAST[(k * 5) % LAST.length]}`,
    screen_name: `u${k.toString(36)}`,
    description: 'Photographer and traveller.',
    location: 'Rome',
    url: null,
    created_at: 'Wed Oct 10 20:19:24 +0000 2018',
    profile_image_url: `https://pics.test/${k}_normal.png`,
    protected: k % 33 === 0,
    verified: k % 100 === 0,
    followers_count: (k * 7919) % 5000,
    friends_count: k % 2000,
    statuses_count: k,
    likes_count: k,
    lists_count: 3,
  }));
}

/** The whole-list answer: match, build the rows, sort, as the list screen does for each change of the query. */
function answer(records: readonly TwitterUser[], query: ListQuery, relations: Relations): number {
  const found = records.filter((record) => matchesQuery(record, query));
  const rows = buildRows(
    found.map((record) => ({ id: record.id_str as string })),
    new Map(found.map((record) => [record.id_str as string, record])),
    relations,
    (key) => key,
  );
  return sortUsers(rows, query.sort, 'en').length;
}

function search(): { first: number; again: number; filterSort: number } {
  const records = users(CONFIG.SEARCH_LOOKUP_MAX);
  const relations: Relations = { following: new Set(), followedBy: new Set(records.map((record) => record.id_str as string)), cache: new Map() };
  const uma = { ...EMPTY_QUERY, q: 'uma' };
  const firsts: number[] = [];
  const agains: number[] = [];
  const filterSorts: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // New records each run: the first search makes each record's search keys.
    const fresh = records.map((record) => ({ ...record }));
    firsts.push(timed(() => answer(fresh, uma, relations)));
    agains.push(timed(() => answer(fresh, { ...uma, q: 'umit sa' }, relations)));
    filterSorts.push(timed(() => answer(fresh, { ...EMPTY_QUERY, followersAbove: 1000, sort: 'name' }, relations)));
  }
  return { first: median(firsts), again: median(agains), filterSort: median(filterSorts) };
}

export async function benchLists(): Promise<void> {
  const { read, find } = await history();
  const { first, again, filterSort } = search();
  const row = (label: string, ms: number) => console.log(`${label.padEnd(62)}${ms.toFixed(1).padStart(8)} ms`);
  console.log(`List screens, blocking work, median of ${RUNS} runs (node):`);
  row(`history of one person: read both stored lists (2 × ${CONFIG.MAX_TRANSACTIONS_TO_SAVE.toLocaleString('en-US')})`, read);
  row('history of one person: find and merge its entries', find);
  row(`search "uma" over ${CONFIG.SEARCH_LOOKUP_MAX.toLocaleString('en-US')} looked-up users, first (makes the keys)`, first);
  row('search again with other text', again);
  row('filter followers above 1,000, sort by name', filterSort);
}

if (require.main === module) {
  benchLists().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
