/*
 * Runs the accounts list against in-memory stores: tokens go to secure entries, the remaining
 * fields to the plain list, and reading joins the two again. Several cases store a good list
 * first, then damage one of the stores or make a write fail, and compare what is read back with
 * what the stores still hold. The stores are shared by the tests, so both are emptied before each
 * one. A second group covers the selection helpers, which work on a list in memory and touch no
 * store.
 */
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { secureStore as secureStoreTwin } from '@/platform/secure';
import type { MemorySecureStore } from '@/platform/secure/memory';
import { crashReports } from '@/platform/telemetry';

import { getSelectedAccount, readAccountList, selectAccount, writeAccountList } from './accounts';
import type { AccountCredential } from './records';

const kv = kvStore as MemoryKeyValueStore;
const secureStore = secureStoreTwin as MemorySecureStore;

const oauth1: AccountCredential = {
  userID: '101',
  userName: 'first',
  selected: false,
  authToken: 'tok-1a-access',
  authTokenSecret: 'tok-1a-secret',
};
const oauth2: AccountCredential = {
  authenticationType: 'OAuth2',
  userID: '202',
  userName: 'second',
  selected: true,
  accessToken: 'tok-2-access',
  refreshToken: 'tok-2-refresh',
  expiresDateToken: 1700000000,
};
/**
 * Every secret value of both fixtures. expiresDateToken is not among them, as it stays in the
 * plain list.
 */
const TOKENS = ['tok-1a-access', 'tok-1a-secret', 'tok-2-access', 'tok-2-refresh'];

function plainText(): string {
  return [...kv.snapshot().entries()].map(([key, value]) => `${key}=${value}`).join('\n');
}

let warn: jest.SpyInstance;

beforeEach(() => {
  kv.clear();
  secureStore.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => warn.mockRestore());

describe('accounts list', () => {
  it('is empty on a fresh install', async () => {
    await expect(readAccountList()).resolves.toEqual([]);
  });

  it('keeps tokens out of the plain store and reads them back', async () => {
    await writeAccountList([oauth1, oauth2]);

    const plain = plainText();
    for (const token of TOKENS) expect(plain).not.toContain(token);
    expect(JSON.parse(kv.snapshot().get('@accounts')!)).toEqual([
      { userID: '101', userName: 'first', selected: false },
      { authenticationType: 'OAuth2', userID: '202', userName: 'second', selected: true, expiresDateToken: 1700000000 },
    ]);
    expect([...secureStore.snapshot().keys()].sort()).toEqual(['account.101', 'account.202']);
    await expect(readAccountList()).resolves.toEqual([oauth1, oauth2]);
  });

  it('does not change the records it is given', async () => {
    // A copy is passed, so oauth2 stays a sound yardstick: were a token deleted from the given
    // record, the comparison would show it.
    const record = { ...oauth2 };
    await writeAccountList([record]);
    expect(record).toEqual(oauth2);
  });

  it('signs in with a list written with plain tokens and moves them on the next write', async () => {
    // Written past writeAccountList, so no secure entry exists yet: readSecrets finds nothing and
    // each record is returned with its own plain tokens.
    await kv.set('@accounts', JSON.stringify([oauth1, oauth2]));

    const list = await readAccountList();
    expect(list).toEqual([oauth1, oauth2]);

    await writeAccountList(list);
    const plain = plainText();
    for (const token of TOKENS) expect(plain).not.toContain(token);
    await expect(readAccountList()).resolves.toEqual([oauth1, oauth2]);
  });

  it('takes the tokens of a secure entry over older plain ones', async () => {
    // The secure entry and the plain record disagree on both tokens; reading drops the plain ones
    // before it spreads the secure ones over the record.
    await secureStore.set('account.202', JSON.stringify({ accessToken: 'new-access', refreshToken: 'new-refresh' }));
    await kv.set('@accounts', JSON.stringify([oauth2]));
    const [record] = await readAccountList();
    expect(record.accessToken).toBe('new-access');
    expect(record.refreshToken).toBe('new-refresh');
  });

  it('deletes the secure entry of a signed-out account only', async () => {
    await writeAccountList([oauth1, oauth2]);
    // The stored list holds 101 and 202 and the new one only 202, so the difference, 101, is the
    // one entry deleted.
    await writeAccountList([oauth2]);
    expect([...secureStore.snapshot().keys()]).toEqual(['account.202']);
    await expect(readAccountList()).resolves.toEqual([oauth2]);
  });

  it('keeps every secure entry when the plain write fails', async () => {
    await writeAccountList([oauth1, oauth2]);
    // The rejection ends writeAccountList before its deletion loop. Deleting first would leave
    // account 101 in the old plain list with its tokens gone.
    kv.failNext(1, new Error('disk full'));
    await expect(writeAccountList([oauth2])).rejects.toThrow('disk full');
    expect(secureStore.snapshot().has('account.101')).toBe(true);
    await expect(readAccountList()).resolves.toEqual([oauth1, oauth2]);
  });

  it('reads an unreadable list as empty, reports it and never deletes tokens because of it', async () => {
    await writeAccountList([oauth1, oauth2]);
    // The text carries a token, so the check on the reports below would catch a parser message
    // passed on with its quote of the input.
    const broken = '[{"userID":"101", tok-1a-access';
    await kv.set('@accounts', broken);

    await expect(readAccountList()).resolves.toEqual([]);
    expect(kv.snapshot().get('@accounts')).toBe(broken);
    expect(crashReports.recordError).toHaveBeenCalled();
    const messages = (crashReports.recordError as jest.Mock).mock.calls.map(([error]) => (error as Error).message);
    expect(messages.join()).toContain('@accounts');
    expect(messages.join()).not.toContain('tok-1a-access');

    const added: AccountCredential = { ...oauth1, userID: '303', userName: 'third', selected: true };
    // The previous list cannot be read here, so no account counts as signed out. Had it been read
    // as 101 and 202, this write would delete both of their entries.
    await writeAccountList([added]);
    expect([...secureStore.snapshot().keys()].sort()).toEqual(['account.101', 'account.202', 'account.303']);
  });

  describe('one bad entry costs only its own account', () => {
    // Only the row with a throwing read turns get into a spy; in the others it has no mockRestore,
    // hence the optional call.
    afterEach(() => jest.mocked(secureStore.get).mockRestore?.());

    const plain = (record: AccountCredential) => {
      const { authToken: _a, authTokenSecret: _b, accessToken: _c, refreshToken: _d, ...rest } = record;
      return rest;
    };

    // The last column: the secure entries left once a list with a new account is written.
    it.each([
      ['a null entry', () => kv.set('@accounts', JSON.stringify([null, plain(oauth2)])), ['account.101', 'account.202', 'account.303']],
      [
        'an entry without a user id',
        () => kv.set('@accounts', JSON.stringify([{ userName: 'ghost', selected: false }, plain(oauth2)])),
        ['account.101', 'account.202', 'account.303'],
      ],
      [
        'a secure entry whose read throws',
        async () => {
          // Bound before the spy is installed, so other keys reach the real read instead of
          // calling the mock again.
          const get = secureStore.get.bind(secureStore);
          jest.spyOn(secureStore, 'get').mockImplementation((key) =>
            key === 'account.101' ? Promise.reject(new Error('decrypt failed: tok-1a-access')) : get(key),
          );
        },
        ['account.202', 'account.303'],
      ],
      ['a secure entry that is not JSON', () => secureStore.set('account.101', 'tok-1a-access not json'), ['account.202', 'account.303']],
    ])('%s: the other accounts and a new sign-in keep working', async (_, spoil, secureLeft) => {
      await writeAccountList([oauth1, oauth2]);
      await spoil();

      await expect(readAccountList()).resolves.toEqual([oauth2]);
      const reported = (crashReports.recordError as jest.Mock).mock.calls.map(([e]) => (e as Error).message).join('\n');
      expect(reported).toMatch(/"@accounts"|"account\.101"/);
      for (const token of TOKENS) expect(reported).not.toContain(token);

      const added: AccountCredential = { ...oauth1, userID: '303', userName: 'third', selected: true };
      await writeAccountList([{ ...oauth2, selected: false }, added]);
      await expect(readAccountList()).resolves.toEqual([{ ...oauth2, selected: false }, added]);
      // A bad plain entry hides 101 from the previous list, so its secure entry survives. When
      // only the secure entry is bad, the plain list still names 101, the new list does not, and
      // the entry is deleted.
      expect([...secureStore.snapshot().keys()].sort()).toEqual(secureLeft);
    });
  });

  it('logs no token on any path', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Account 101 is unreadable and 202 has no secure entry, so one pass covers the failed read,
    // the plain-token fallback, the move to secure storage and the deletion of 101's entry.
    await secureStore.set('account.101', 'tok-1a-access not json');
    await kv.set('@accounts', JSON.stringify([oauth1, oauth2]));
    await writeAccountList(await readAccountList());
    await readAccountList();

    const printed = [...log.mock.calls, ...warn.mock.calls].flat().map(String).join('\n');
    const reported = (crashReports.recordError as jest.Mock).mock.calls.map(([e]) => (e as Error).message).join('\n');
    for (const token of TOKENS) {
      expect(printed).not.toContain(token);
      expect(reported).not.toContain(token);
    }
    log.mockRestore();
  });
});

describe('selectAccount and getSelectedAccount', () => {
  const record = (userID: string, selected = false): AccountCredential => ({ userID, userName: `u${userID}`, selected });

  it.each([
    ['appends an unknown account as the only selected one', ['1', '2'], '1', '3', ['1', '2', '3'], '3'],
    ['replaces a known account in its place', ['1', '2', '3'], '3', '2', ['1', '2', '3'], '2'],
    ['selects into an empty list', [], undefined, '9', ['9'], '9'],
  ])('%s', (_name, ids, selectedId, chosen, expectedIds, expectedSelected) => {
    const list = ids.map((id) => record(id, id === selectedId));
    // Starts unselected and with a new name, so the checks below prove that this very object
    // enters the list and gets selected there.
    const given = { ...record(chosen), userName: 'renewed' };

    const result = selectAccount(list, given);

    expect(result).toBe(list);
    expect(list.map((r) => r.userID)).toEqual(expectedIds);
    // Comparing the whole filtered list also proves that the earlier selection was cleared: in the
    // first row 1 loses it to 3.
    expect(list.filter((r) => r.selected).map((r) => r.userID)).toEqual([expectedSelected]);
    expect(list.find((r) => r.userID === chosen)).toBe(given);
    expect(getSelectedAccount(list)).toBe(given);
  });

  // With two records selected the first in list order wins: 2, not 3.
  it.each([
    ['an empty list', [], undefined],
    ['a list without a selected record', [record('1'), record('2')], undefined],
    ['a list with two selected records', [record('1'), record('2', true), record('3', true)], '2'],
  ])('getSelectedAccount on %s', (_name, list, expected) => {
    expect(getSelectedAccount(list)?.userID).toBe(expected);
  });
});
