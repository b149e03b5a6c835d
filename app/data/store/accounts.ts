import { APP } from '@/core/constants';
import { log } from '@/core/helpers/log';
import { kv } from '@/platform/kv';
import { secureStore } from '@/platform/secure';
import type { TabService } from '@/platform/tabs/types';
import { crashReports } from '@/platform/telemetry';

import { readStoredJson, toJson } from './json';
import { ACCOUNTS_LOCK } from './keys';
import { credentialListReader } from './readers/credential';
import { SECRET_FIELDS, type AccountCredential, type SecretField } from './records';

// The accounts list. The plain list under "@accounts" holds every record without its tokens;
// each account's tokens live in one secure-storage entry found by its user id. Neither form
// is ever logged.

type Secrets = Partial<Pick<AccountCredential, SecretField>>;

function secureKey(userID: string): string {
  return `account.${userID}`;
}

function splitSecrets(record: AccountCredential): { plain: AccountCredential; secrets: Secrets } {
  const plain: AccountCredential = { ...record };
  const secrets: Secrets = {};
  for (const field of SECRET_FIELDS) {
    if (record[field] !== undefined) secrets[field] = record[field];
    delete plain[field];
  }
  return { plain, secrets };
}

/**
 * The secure entry of one account. An entry that cannot be read (a failed decryption, a
 * keystore error, a text that is not a record) costs only its account: it is reported by key
 * name and reads as unusable.
 */
async function readSecrets(userID: string): Promise<Secrets | 'unreadable' | undefined> {
  const key = secureKey(userID);
  try {
    const text = await secureStore.get(key);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return pickSecrets(value as Secrets);
  } catch {
    // reported below, without the text or the platform's message
  }
  reportSecureEntry(key, 'is not readable; its account needs a new sign-in');
  return 'unreadable';
}

function reportSecureEntry(key: string, problem: string): void {
  const error = new Error(`Secure entry "${key}" ${problem}`);
  crashReports.recordError(error);
  log.warn(error.message);
}

function readPlainList() {
  return readStoredJson(APP.STORAGE.ACCOUNTS, credentialListReader);
}

/**
 * Every signed-in account with its tokens. A record of the plain list that still carries
 * tokens (written by an older version) is used as it is when it has no secure entry yet.
 * An account whose secure entry cannot be read is left out; its entry is deleted when the
 * list is next written. When no record that is left is selected, the first one is.
 */
export async function readAccountList(): Promise<AccountCredential[]> {
  const { value: list } = await readPlainList();
  const records = await Promise.all(
    list.map(async (record) => {
      const secrets = await readSecrets(record.userID);
      if (secrets === 'unreadable') return undefined;
      if (secrets === undefined) return record;
      const { plain } = splitSecrets(record);
      return { ...plain, ...secrets };
    }),
  );
  const usable = records.filter((record): record is AccountCredential => record !== undefined);
  // The selected record may be the one that was lost: another account is signed in rather than none.
  if (usable.length > 0 && !getSelectedAccount(usable)) usable[0] = { ...usable[0], selected: true };
  return usable;
}

/**
 * Stores the list: tokens into the secure storage first, then the plain list, then the
 * secure entries of accounts that left the list are deleted. Only accounts found in the
 * previously stored list are deleted, so an unreadable stored list never costs any tokens.
 */
export async function writeAccountList(list: AccountCredential[]): Promise<void> {
  const previous = await readPlainList();
  const plainList: AccountCredential[] = [];
  for (const record of list) {
    const { plain, secrets } = splitSecrets(record);
    if (Object.keys(secrets).length > 0) await secureStore.set(secureKey(record.userID), toJson(secrets));
    plainList.push(plain);
  }
  await kv.set(APP.STORAGE.ACCOUNTS, toJson(plainList));
  if (!previous.readable) return;
  const kept = new Set(list.map((record) => record.userID));
  const gone = new Set(previous.value.map((record) => record.userID).filter((id) => !kept.has(id)));
  for (const userID of gone) {
    // The list is stored already: an entry that cannot be deleted is reported, not failed on.
    try {
      await secureStore.remove(secureKey(userID));
    } catch {
      reportSecureEntry(secureKey(userID), 'could not be deleted');
    }
  }
}

function sameRecord(a: AccountCredential, b: AccountCredential): boolean {
  const fields = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof AccountCredential)[]);
  fields.delete('selected');
  return [...fields].every((field) => a[field] === b[field]);
}

/**
 * The stored list with one copy's changes applied: `base` is the list that copy last read or
 * wrote, `target` the list it wants. Accounts it removed are removed, records it added or
 * changed are put in (in place of the stored one), and a selection it changed is made; the
 * rest stays as stored, so that what another copy of the app stored meanwhile is kept. When
 * no record ends selected, the first is. Returns new records; none of the lists is changed.
 */
export function mergeAccountList(
  base: readonly AccountCredential[],
  target: readonly AccountCredential[],
  stored: readonly AccountCredential[],
): AccountCredential[] {
  const before = new Map(base.map((record) => [record.userID, record]));
  const wanted = new Set(target.map((record) => record.userID));
  const result = stored.filter((record) => wanted.has(record.userID) || !before.has(record.userID)).map((record) => ({ ...record }));
  for (const record of target) {
    const earlier = before.get(record.userID);
    if (earlier && sameRecord(earlier, record)) continue;
    const index = result.findIndex((item) => item.userID === record.userID);
    const entry = { ...record, selected: index >= 0 ? result[index].selected : false };
    if (index >= 0) result[index] = entry;
    else result.push(entry);
  }
  const chosen = getSelectedAccount([...target])?.userID;
  if (chosen !== getSelectedAccount([...base])?.userID) {
    for (const item of result) item.selected = item.userID === chosen;
  }
  if (result.length > 0 && !getSelectedAccount(result)) result[0].selected = true;
  return result;
}

/**
 * Stores one copy's changes to the accounts list (from `base`, the list it last read or wrote,
 * to `target`) on top of the list stored now, under the accounts lock; answers the list stored.
 */
export function storeAccountChanges(
  tabs: TabService,
  base: readonly AccountCredential[],
  target: readonly AccountCredential[],
): Promise<AccountCredential[]> {
  return tabs.withLock(ACCOUNTS_LOCK, async () => {
    const merged = mergeAccountList(base, target, await readAccountList());
    await writeAccountList(merged);
    return merged;
  });
}

/** The stored accounts list, read under the accounts lock so that it never lands after a newer write. */
export function readAccountListShared(tabs: TabService): Promise<AccountCredential[]> {
  return tabs.withLock(ACCOUNTS_LOCK, readAccountList);
}

/** The first selected record, if any. */
export function getSelectedAccount(list: AccountCredential[]): AccountCredential | undefined {
  return list.find((record) => record.selected === true);
}

/**
 * Puts `record` in place of the first record with its user id (or appends it) and makes it
 * the selected one. Changes and returns the same list object.
 */
export function selectAccount(list: AccountCredential[], record: AccountCredential): AccountCredential[] {
  const index = list.findIndex((item) => item.userID === record.userID);
  if (index >= 0) list[index] = record;
  else list.push(record);
  for (const item of list) item.selected = item.userID === record.userID;
  return list;
}

function pickSecrets(value: Secrets): Secrets {
  const secrets: Secrets = {};
  for (const field of SECRET_FIELDS) {
    if (typeof value[field] === 'string') secrets[field] = value[field];
  }
  return secrets;
}
