// Backup and restore of the seeded 200,000/200,000 account with every history list at its
// limit: the time to collect and write the file, to read and check it, and to restore it in
// one write, over the in-memory store (bench/tsconfig.json maps the store there), so the figures
// are the app's own work and not the disk's.
// Run alone with `tsx --tsconfig bench/tsconfig.json bench/backup.ts [ids]`; `npm run bench` runs it
// too. `ids` sets the size of both lists: 1000000, the longest list a restore takes, proves that a
// backup at that limit stays within the file size a restore reads.
import { performance } from 'node:perf_hooks';

import { APP } from '@/core/constants';
import { collectBackup } from '@/data/backup/collect';
import { readBackup } from '@/data/backup/read';
import { restoreBackup } from '@/data/backup/restore';
import { Account } from '@/data/store/Account';
import type { AccountCredential, AnalyticsAccountTransaction, ProfileChangeSet, Transaction } from '@/data/store/records';

import { id } from './data';

const { CONFIG } = APP;
const SIZE = require.main === module && process.argv[2] ? Number(process.argv[2]) : 200_000;
const RUNS = 5;
const OWN = '912345678901234567';
const CREDENTIAL: AccountCredential = { userID: OWN, userName: 'big_audience', selected: true };
const TS = 1_700_000_000;

const transactions = (offset: number): Transaction[] =>
  Array.from({ length: CONFIG.MAX_TRANSACTIONS_TO_SAVE }, (_, k) => ({
    id: id(offset + k),
    type: k % 3 === 0 ? 0 : 1,
    tms: TS - k * 60,
  }));

async function seed(): Promise<void> {
  const monitored = Array.from({ length: CONFIG.ANALYTICS_ACCOUNT_MAX }, (_, k) => ({
    id_str: String(900 + k),
    screen_name: `monitored_${k}`,
    name: `Monitored ${k}`,
    followers_count: 1000 + k,
  }));
  const tracked = [OWN, ...monitored.map((record) => record.id_str)];
  const counters: AnalyticsAccountTransaction[] = Array.from(
    { length: CONFIG.MAX_ANALYTICS_ACCOUNT_TRANSACTIONS_TO_SAVE },
    (_, k) => ({ a1: k % 7, a2: -(k % 3), a3: 1, a4: 0, a5: 0, ts: TS - k * 3600 }),
  );
  const changes: ProfileChangeSet[] = Array.from({ length: CONFIG.MAX_ANALYTICS_ACCOUNT_CHANGES_TO_SAVE }, (_, k) => ({
    changes: [{ field: 'description', before: `bio ${k}`, after: `bio ${k + 1}` }],
    ts: TS - k * 3600,
  }));
  await new Account(CREDENTIAL).saveUpdate({
    user: { id_str: OWN, screen_name: 'big_audience', followers_count: SIZE, friends_count: SIZE },
    environment: { newFollowersCount: 10, fansCount: SIZE / 2, lastUpdate: TS },
    followers: Array.from({ length: SIZE }, (_, k) => id(k)),
    friends: Array.from({ length: SIZE }, (_, k) => id(SIZE / 2 + k)),
    transactionsFollowers: transactions(0),
    transactionsFriends: transactions(SIZE),
    friendshipsCache: [],
    analyticsAccountList: monitored,
    analyticsAccountTransactions: new Map(tracked.map((key) => [key, counters])),
    analyticsAccountChanges: new Map(tracked.map((key) => [key, changes])),
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed<T>(work: () => Promise<T> | T): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

export async function benchBackup(): Promise<void> {
  await seed();
  const write: number[] = [];
  const check: number[] = [];
  const restore: number[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh account each run: the backup reads the store, as the first backup after a start does.
    const [text, writeMs] = await timed(async () => JSON.stringify(await collectBackup(new Account(CREDENTIAL), TS)));
    bytes = Buffer.byteLength(text);
    const [reading, checkMs] = await timed(() => readBackup(text, OWN, TS));
    if (!reading.ok) throw new Error(`backup refused: ${JSON.stringify(reading.problem)}`);
    const [, restoreMs] = await timed(() => restoreBackup(new Account(CREDENTIAL), reading.backup.data));
    write.push(writeMs);
    check.push(checkMs);
    restore.push(restoreMs);
  }
  console.log(
    `Backup of a ${SIZE.toLocaleString('en-US')}/${SIZE.toLocaleString('en-US')} account, every history list full, in-memory store, median of ${RUNS}:`,
  );
  console.log(`  file size          ${(bytes / 1024 / 1024).toFixed(1)} MB`);
  console.log(`  backup (read+JSON) ${median(write).toFixed(0)} ms`);
  console.log(`  restore: parse+check ${median(check).toFixed(0)} ms, write ${median(restore).toFixed(0)} ms`);
}

if (require.main === module) {
  benchBackup().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
