/*
 * Exercises the backup path end to end against the in-memory key-value store: an account's saved
 * update is collected into a file, read back with checks, and restored. The first group compares
 * store snapshots and account getters before and after a restore, including a restore whose write
 * fails. The second group takes one good file, changes one thing per case and expects the exact
 * problem reported. The tests share the module-wide store, which is emptied before each of them,
 * and they pass in fixed times rather than reading a clock.
 */
import { Account, type AccountUpdate } from '@/data/store/Account';
import type { AccountCredential } from '@/data/store/records';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';

import { collectBackup } from './collect';
import type { BackupFile } from './format';
import { readBackup, type BackupProblem } from './read';
import { restoreBackup } from './restore';

/**
 * The cast changes only the type and checks nothing at run time. The tests rely on the in-memory
 * store behind it for `snapshot`, `clear` and `failNext`.
 */
const kv = kvStore as MemoryKeyValueStore;

/**
 * Ids are texts because a value of this size is above 2^53 and would lose its last digits as a
 * JavaScript number.
 */
const OWN = '1456789012345678901';
const OTHER = '1618033988749894848';
const TRACKED = '42';
/**
 * The current time handed to `readBackup`. It lies 1000 s after the files' creation time
 * (1_700_001_000) and 1100 s after the newest entry in `stored()` (1_700_000_900), so an unedited
 * file holds only past times.
 */
const NOW = 1_700_002_000;
/**
 * The name takes the last three digits of the id: `OWN` ends in 901, giving `user_901`, the same
 * screen name as the own record in `stored()`.
 */
const credential = (userID: string): AccountCredential => ({ userID, userName: `user_${userID.slice(-3)}`, selected: true });

/** What two updates leave in the store, with a monitored account and its history. */
function stored(): AccountUpdate {
  // Each call builds new arrays and maps, so a test can spread and override one result and still
  // compare against another untouched one. The values are chosen to be fragile: a follower id
  // beyond exact number range, a name outside ASCII, negative counters, a null `before`, and maps,
  // which `JSON.stringify` would write as `{}` if they were not converted first.
  return {
    user: { id_str: OWN, screen_name: 'user_901', name: 'سارة — 田中', followers_count: 3, metadata: { followers_counter: -1 } },
    environment: { newFollowersCount: 1, unfollowersCount: 1, fansCount: 2, lastUpdate: 1_700_000_900 },
    followers: ['10', '11', '9007199254740993123'],
    friends: ['11', '12'],
    transactionsFollowers: [
      { id: '9007199254740993123', type: 1, tms: 1_700_000_900 },
      { id: '13', type: 0, tms: 1_700_000_900 },
    ],
    transactionsFriends: [{ id: '12', type: 1, tms: 1_700_000_000 }],
    friendshipsCache: [],
    analyticsAccountList: [{ id_str: TRACKED, screen_name: 'watched', metadata: { user_changes: 1 } }],
    keepList: ['12'],
    analyticsAccountTransactions: new Map([
      [OWN, [{ a1: 1, a2: 0, a3: 2, a4: 0, a5: 0, ts: 1_700_000_900 }]],
      [TRACKED, [{ a1: -3, a2: 1, a3: 0, a4: 5, a5: 0, ts: 1_700_000_900 }]],
    ]),
    analyticsAccountChanges: new Map([
      [TRACKED, [{ changes: [{ field: 'url', before: null, after: 'https://example.org' }], ts: 1_700_000_900 }]],
    ]),
  };
}

async function backupOf(account: Account): Promise<BackupFile> {
  // Passing through JSON gives the shape a real file has and cuts any object shared with the
  // account, so a later change to the account can't alter the backup under test.
  return JSON.parse(JSON.stringify(await collectBackup(account, 1_700_001_000))) as BackupFile;
}

// Registered at the top level, so it runs before the nested `beforeEach` below; the good file
// there is built from an emptied store.
beforeEach(() => kv.clear());

describe('a backup', () => {
  it('round-trips: restored into an emptied store, every key holds what was stored', async () => {
    await new Account(credential(OWN)).saveUpdate(stored());
    // Taken before the store is cleared, this is the reference for every key, not just those the
    // account has getters for.
    const before = kv.snapshot();
    // A new `Account` instance collects the data, so what the saving instance holds in its own
    // fields can't stand in for what was stored.
    const file = JSON.stringify(await collectBackup(new Account(credential(OWN)), 1_700_001_000));

    kv.clear();
    const reading = readBackup(file, OWN, NOW);
    // Narrows the result to the successful variant for the compiler, and puts the problem's kind
    // in the failure message if the reader refuses the file.
    if (!reading.ok) throw new Error(reading.problem.kind);
    await restoreBackup(new Account(credential(OWN)), reading.backup.data);

    expect(kv.snapshot()).toEqual(before);
  });

  it('names its account, its time and its format, and holds no credential', async () => {
    // Tokens are set here so that the search at the end has something to find if a credential ever
    // reaches the file.
    const account = new Account({ ...credential(OWN), authToken: 'token-1', authTokenSecret: 'secret-1' });
    await account.saveUpdate(stored());
    const file = JSON.stringify(await collectBackup(account, 1_700_001_000));
    expect(JSON.parse(file)).toMatchObject({
      format: 'tallyfin-backup',
      version: 2,
      account: { id_str: OWN, screen_name: 'user_901' },
      createdAt: 1_700_001_000,
    });
    // Searches the whole file text, so a token is found at whatever depth or under whatever key it
    // was written; `toMatchObject` above ignores additional keys.
    expect(file).not.toMatch(/token-1|secret-1/);
  });

  it('replaces the data the account has: tracking lists of accounts the backup lacks go, the caches show the backup', async () => {
    await new Account(credential(OWN)).saveUpdate(stored());
    const backup = await backupOf(new Account(credential(OWN)));

    // The same instance is used for the save, the restore and the reads. If the restore wrote to
    // the store but left old values in this instance, the getters below would still give `['99']`
    // as followers.
    const account = new Account(credential(OWN));
    await account.saveUpdate({
      ...stored(),
      followers: ['99'],
      analyticsAccountList: [{ id_str: '77' }],
      friendshipsCache: [{ id: '99', friendship: { following: true, followed_by: false, follow_request_sent: false } }],
      analyticsAccountTransactions: new Map([['77', [{ a1: 1, a2: 1, a3: 1, a4: 1, a5: 1, ts: 5 }]]]),
      analyticsAccountChanges: new Map(),
    });
    await restoreBackup(account, backup.data);

    // Account 77 is tracked only by the data being replaced. Overwriting the keys named in the
    // backup would leave its own key behind, so the restore has to remove it.
    expect([...kv.snapshot().keys()].filter((key) => key.endsWith('_77'))).toEqual([]);
    await expect(account.getFollowers()).resolves.toEqual(stored().followers);
    await expect(account.getFriendshipsCache()).resolves.toEqual([]);
    await expect(account.getAnalyticsAccountTransactions(TRACKED)).resolves.toEqual(
      stored().analyticsAccountTransactions.get(TRACKED),
    );
  });

  it('restores a version-1 file, which has no keep list, leaving the keep list the account has', async () => {
    await new Account(credential(OWN)).saveUpdate(stored());
    // Takes `keepList` out of the data, which makes `older` the version-1 shape.
    const { keepList, ...older } = (await backupOf(new Account(credential(OWN)))).data;
    // Confirms that the list was there to take out; otherwise the case would pass without testing
    // its absence.
    expect(keepList).toEqual(['12']);
    const file = JSON.stringify({ ...(await backupOf(new Account(credential(OWN)))), version: 1, data: older });

    const account = new Account(credential(OWN));
    // The account's keep list differs from the `['12']` of the backup, so the last expectation
    // tells a list left alone from one restored or emptied.
    await account.saveUpdate({ ...stored(), followers: ['99'], keepList: ['11', '99'] });
    const reading = readBackup(file, OWN, NOW);
    if (!reading.ok) throw new Error(reading.problem.kind);
    await restoreBackup(account, reading.backup.data);

    await expect(account.getFollowers()).resolves.toEqual(stored().followers);
    // Read through a new instance, to check the stored list and not one remembered by `account`.
    await expect(new Account(credential(OWN)).getKeepList()).resolves.toEqual(['11', '99']);
  });

  it('leaves the store and the account as they were when the write fails', async () => {
    await new Account(credential(OWN)).saveUpdate(stored());
    const backup = await backupOf(new Account(credential(OWN)));
    const account = new Account(credential(OWN));
    await account.saveUpdate({ ...stored(), followers: ['99'], transactionsFollowers: [] });
    // Taken after the second save, so it holds the state that the failed restore must leave, which
    // differs from the backup in its followers and follower transactions.
    const before = kv.snapshot();

    kv.failNext(1, new Error('disk full'));
    await expect(restoreBackup(account, backup.data)).rejects.toThrow('disk full');

    expect(kv.snapshot()).toEqual(before);
    // The snapshot covers the store; these two reads cover the account instance, which must not
    // show the backup's lists after a write that failed.
    await expect(account.getFollowers()).resolves.toEqual(['99']);
    await expect(account.getTransactionsFollowers()).resolves.toEqual([]);
  });
});

describe('reading a backup file', () => {
  let good: BackupFile;
  // Rebuilt for each case, after the outer hook has emptied the store.
  beforeEach(async () => {
    await new Account(credential(OWN)).saveUpdate(stored());
    good = await backupOf(new Account(credential(OWN)));
  });

  /** The good file with one change made to a copy of it. */
  const edited = (change: (file: Record<string, any>) => void): string => {
    // A deep copy, so nested edits such as `file.data.user.id_str` don't reach `good`.
    const copy = JSON.parse(JSON.stringify(good));
    change(copy);
    return JSON.stringify(copy);
  };

  // The sources are functions because the table is built while tests are being collected, before
  // `beforeEach` has assigned `good`. Limits are tested one past the edge, such as 30_001
  // transactions against 30_000. Those entries also carry `tms: 1`, yet `tooLong` is expected, so
  // length must be reported ahead of time. A repeat is reported at its later position: putting
  // '12' in front of `['11', '12']` gives `data.friends[2]`. Repeats in followers and friends have
  // the kind `repeated`; in the keep list and analytics list they are `field`.
  const cases: [string, () => string, BackupProblem][] = [
    ['not JSON', () => 'name,followers\nfoo,1', { kind: 'notJson' }],
    ['truncated', () => JSON.stringify(good).slice(0, 200), { kind: 'truncated' }],
    ['cut inside a text', () => JSON.stringify(good).split('user_901')[0] + 'user_', { kind: 'truncated' }],
    ['another format', () => edited((file) => (file.format = 'other-backup')), { kind: 'format' }],
    ['a JSON list', () => '[1,2]', { kind: 'format' }],
    ['a newer version', () => edited((file) => (file.version = 3)), { kind: 'newerVersion', version: 3 }],
    ['a version as text', () => edited((file) => (file.version = '1')), { kind: 'unknownVersion' }],
    ['no version', () => edited((file) => delete file.version), { kind: 'unknownVersion' }],
    [
      'another account',
      () => edited((file) => (file.account = { id_str: OTHER, screen_name: 'oauth2_demo' })),
      { kind: 'otherAccount', screenName: 'oauth2_demo' },
    ],
    ['an id as a number', () => edited((file) => (file.data.followers[1] = 11)), { kind: 'field', path: 'data.followers[1]' }],
    ['an id that is not decimal', () => edited((file) => (file.data.friends[0] = '1e5')), { kind: 'field', path: 'data.friends[0]' }],
    [
      'a transaction of an unknown type',
      () => edited((file) => (file.data.transactionsFollowers[1].type = 2)),
      { kind: 'field', path: 'data.transactionsFollowers[1]' },
    ],
    [
      'a transaction time as text',
      () => edited((file) => (file.data.transactionsFriends[0].tms = '1700000000')),
      { kind: 'field', path: 'data.transactionsFriends[0]' },
    ],
    [
      'a count as text',
      () => edited((file) => (file.data.environment.fansCount = '2')),
      { kind: 'field', path: 'data.environment.fansCount' },
    ],
    ['no own record', () => edited((file) => delete file.data.user), { kind: 'field', path: 'data.user' }],
    [
      'the own record of another account',
      () => edited((file) => (file.data.user.id_str = OTHER)),
      { kind: 'field', path: 'data.user.id_str' },
    ],
    [
      'a tracking list of an account not tracked',
      () => edited((file) => (file.data.analyticsAccountChanges['77'] = [])),
      { kind: 'field', path: 'data.analyticsAccountChanges.77' },
    ],
    [
      'a profile change set without its time',
      () => edited((file) => delete file.data.analyticsAccountChanges[TRACKED][0].ts),
      { kind: 'field', path: 'data.analyticsAccountChanges.42[0]' },
    ],
    [
      'a profile change of a number',
      () => edited((file) => (file.data.analyticsAccountChanges[TRACKED][0].changes[0].after = 3)),
      { kind: 'field', path: 'data.analyticsAccountChanges.42[0]' },
    ],
    [
      'a counter of the own record as text',
      () => edited((file) => (file.data.user.metadata.followers_counter = '-1')),
      { kind: 'field', path: 'data.user.metadata.followers_counter' },
    ],
    [
      'an analytics account without an id',
      () => edited((file) => delete file.data.analyticsAccountList[0].id_str),
      { kind: 'field', path: 'data.analyticsAccountList[0]' },
    ],
    [
      'more transactions than the store keeps',
      () =>
        edited((file) => (file.data.transactionsFollowers = Array.from({ length: 30_001 }, () => ({ id: '1', type: 1, tms: 1 })))),
      { kind: 'tooLong', path: 'data.transactionsFollowers', limit: 30_000 },
    ],
    [
      'more analytics accounts than the app admits',
      () => edited((file) => (file.data.analyticsAccountList = Array.from({ length: 11 }, (_, i) => ({ id_str: String(i) })))),
      { kind: 'tooLong', path: 'data.analyticsAccountList', limit: 10 },
    ],
    [
      'an analytics account twice',
      () => edited((file) => file.data.analyticsAccountList.push({ id_str: TRACKED })),
      { kind: 'field', path: 'data.analyticsAccountList[1].id_str' },
    ],
    ['a follower twice', () => edited((file) => file.data.followers.push('10')), { kind: 'repeated', path: 'data.followers[3]' }],
    ['a followed account twice', () => edited((file) => file.data.friends.unshift('12')), { kind: 'repeated', path: 'data.friends[2]' }],
    [
      'a last update far in the future',
      () => edited((file) => (file.data.environment.lastUpdate = 4_102_444_800)),
      { kind: 'time', path: 'data.environment.lastUpdate' },
    ],
    [
      'a last update before Twitter',
      () => edited((file) => (file.data.environment.lastUpdate = 1_000_000_000)),
      { kind: 'time', path: 'data.environment.lastUpdate' },
    ],
    [
      'a follow time no date can show',
      () => edited((file) => (file.data.transactionsFollowers[1].tms = 1e20)),
      { kind: 'field', path: 'data.transactionsFollowers[1]' },
    ],
    [
      'a follow time a little in the future',
      () => edited((file) => (file.data.transactionsFriends[0].tms = NOW + 3600)),
      { kind: 'time', path: 'data.transactionsFriends[0].tms' },
    ],
    [
      'a counter change in the future',
      () => edited((file) => (file.data.analyticsAccountTransactions[TRACKED][0].ts = NOW + 86_400)),
      { kind: 'time', path: `data.analyticsAccountTransactions.${TRACKED}[0].ts` },
    ],
    ['a file from the future', () => edited((file) => (file.createdAt = NOW + 86_400)), { kind: 'time', path: 'createdAt' }],
    ...(
      [
        ['a negative count', -5],
        ['a fraction', 1.5],
        ['a count no number holds exactly', 1e308],
      ] as const
    ).map(([name, count]): [string, () => string, BackupProblem] => [
      name,
      () => edited((file) => (file.data.environment.fansCount = count)),
      { kind: 'field', path: 'data.environment.fansCount' },
    ]),
    [
      'a followers list longer than an update is measured with',
      () => edited((file) => (file.data.followers = Array.from({ length: 1_000_001 }, (_, i) => String(i)))),
      { kind: 'tooLong', path: 'data.followers', limit: 1_000_000 },
    ],
    ['a keep list with an id twice', () => edited((file) => (file.data.keepList = ['12', '12'])), { kind: 'field', path: 'data.keepList[1]' }],
    ['a version-2 file without its keep list', () => edited((file) => delete file.data.keepList), { kind: 'field', path: 'data.keepList' }],
    [
      'a version-1 file with a keep list',
      () => edited((file) => (file.version = 1)),
      { kind: 'field', path: 'data.keepList' },
    ],
    [
      'a keep list longer than the app keeps',
      () => edited((file) => (file.data.keepList = Array.from({ length: 5001 }, (_, i) => String(i + 1)))),
      { kind: 'tooLong', path: 'data.keepList', limit: 5000 },
    ],
  ];

  it.each(cases)('refuses %s', (_name, source, problem) => {
    // Compares the whole result, so a file refused for the wrong reason, path or limit fails too.
    // `source()` is called here, once `good` exists.
    expect(readBackup(source(), OWN, NOW)).toEqual({ ok: false, problem });
  });

  // The baseline for the table above: if the unedited file were refused, an edited one could be
  // refused for something other than its edit.
  it('accepts the file as written', () => {
    expect(readBackup(JSON.stringify(good), OWN, NOW)).toEqual({ ok: true, backup: good });
  });
});
