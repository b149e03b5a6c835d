/*
 * Checks what the account and global getters return when stored JSON holds fields or entries of
 * the wrong kind. A table row is written under its key as text and read back through a getter,
 * then compared with the part that can still be used. The same test checks the single crash report
 * and that the stored text is untouched. The last test takes the opposite case, a well-formed list
 * that must raise no report. All share one in-memory store, emptied before each test.
 */
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { crashReports } from '@/platform/telemetry';

import { Account } from '../Account';
import { readGlobal } from '../global';

/**
 * The cast has no effect at run time; it makes clear and snapshot, which the tests need, visible
 * to the type checker.
 */
const kv = kvStore as MemoryKeyValueStore;
const account = () => new Account({ userID: '1', userName: 'one', selected: true });

beforeEach(() => {
  kv.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Key, stored value, how it is read, what it reads as.
const CASES: [string, unknown, () => Promise<unknown>, unknown][] = [
  ['@user_1', { name: { a: 1 }, screen_name: 'one', extra: [1] }, () => account().getUser(), { screen_name: 'one', extra: [1] }],
  [
    '@user_1',
    { id_str: 1, followers_count: '12', verified: 'yes', url: null, metadata: { analyticsEnabled: 'no', statuses_counter: 2 } },
    () => account().getUser(),
    { url: null, metadata: { statuses_counter: 2 } },
  ],
  ['@user_1', { metadata: 'none', name: 'One' }, () => account().getUser(), { name: 'One' }],
  ['@followers_1', ['10', 11, '1e3', '', null, '12', '12345678901234567890'], () => account().getFollowers(), ['10', '12']],
  [
    '@transactions_1',
    [{ id: '10', type: 1, tms: 5 }, { id: '11', type: 2, tms: 5 }, { id: '12', type: 0 }, 'x', { id: 13, type: 0, tms: 5 }],
    () => account().getTransactionsFollowers(),
    [{ id: '10', type: 1, tms: 5 }],
  ],
  ['@environment_1', { fansCount: '3', lastUpdate: 7, reciprocalCount: null }, () => account().getEnvironment(), { lastUpdate: 7 }],
  [
    '@environment_1',
    { fansCount: -5, reciprocalCount: 1.5, nonFollowersCount: 1e308, newFollowersCount: 4, lastUpdate: 1e20 },
    () => account().getEnvironment(),
    { newFollowersCount: 4 },
  ],
  [
    '@transactions_1',
    [{ id: '10', type: 1, tms: 1e20 }, { id: '11', type: 0, tms: 1.5 }, { id: '12', type: 0, tms: 1_700_000_000 }],
    () => account().getTransactionsFollowers(),
    [{ id: '12', type: 0, tms: 1_700_000_000 }],
  ],
  [
    '@friendships_cache_1',
    [{ id: '10', friendship: { following: 'yes', followed_by: true, follow_request_sent: false } }, { id: '11' }],
    () => account().getFriendshipsCache(),
    [{ id: '10', friendship: { following: false, followed_by: true, follow_request_sent: false } }],
  ],
  [
    '@analytics_accounts_1',
    [{ id_str: '7', name: 5 }, { name: 'no id' }, null],
    () => account().getAnalyticsAccountList(),
    [{ id_str: '7' }],
  ],
  [
    '@analytics_account_transactions_1_7',
    [{ a1: 1, a2: 0, a3: 0, a4: 0, a5: 0, ts: 5 }, { a1: '1', a2: 0, a3: 0, a4: 0, a5: 0, ts: 5 }],
    () => account().getAnalyticsAccountTransactions('7'),
    [{ a1: 1, a2: 0, a3: 0, a4: 0, a5: 0, ts: 5 }],
  ],
  [
    '@analytics_account_changes_1_7',
    [{ changes: [{ field: 'name', before: { a: 1 }, after: 'b' }, { before: 'x' }], ts: 5 }, { changes: 'none', ts: 6 }],
    () => account().getAnalyticsAccountChanges('7'),
    [{ changes: [{ field: 'name', after: 'b' }], ts: 5 }],
  ],
  // Ids only, each once: a number, a repeat, a non-decimal text and null are left out.
  ['@keep_list_1', ['10', 10, '10', '1e3', null, '12'], () => account().getKeepList(), ['10', '12']],
  ['@global', { appOpenCount: '3', reviewed: true, privacyConsent: 1 }, readGlobal, { reviewed: true }],
];

// However many flaws a row has, one report is expected: the followers row loses five of its seven
// entries and still counts as one.
it.each(CASES)('%s = %j reads what can be used and reports the key only', async (key, value, read, expected) => {
  await kv.set(key, JSON.stringify(value));
  // toEqual treats a property holding undefined like a missing one, so "reads as absent" covers
  // both.
  await expect(read()).resolves.toEqual(expected);

  expect(crashReports.recordError).toHaveBeenCalledTimes(1);
  const error = jest.mocked(crashReports.recordError).mock.calls[0][0];
  // The whole message is compared, so it may name the key but must not quote the stored value,
  // which can hold personal data.
  expect(error.message).toBe(`Stored value of "${key}" holds fields or entries of the wrong kind; they read as absent`);
  // The stored text stays until the app writes the key anew.
  expect(kv.snapshot().get(key)).toBe(JSON.stringify(value));
});

it('hands back a long list of good entries as parsed, unreported', async () => {
  // Gives the texts 1000000000000 to 1000000000999, all decimal and all different, so no entry has
  // a reason to be left out.
  const ids = Array.from({ length: 1000 }, (_, i) => String(1_000_000_000_000 + i));
  await kv.set('@followers_1', JSON.stringify(ids));
  await expect(account().getFollowers()).resolves.toEqual(ids);
  expect(crashReports.recordError).not.toHaveBeenCalled();
});
