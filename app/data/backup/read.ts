import { APP } from '@/core/constants';
import { counterChangesReader } from '@/data/store/readers/counterChanges';
import { environmentReader } from '@/data/store/readers/environment';
import { isIdText, isRecord, type RecordReader } from '@/data/store/readers/fields';
import { idListReader } from '@/data/store/readers/idList';
import { keepListReader } from '@/data/store/readers/keepList';
import { profileChangesReader } from '@/data/store/readers/profileChanges';
import { transactionsReader } from '@/data/store/readers/transactions';
import { analyticsAccountListReader, userReader } from '@/data/store/readers/user';

import { BACKUP_FORMAT, BACKUP_VERSION, READABLE_VERSIONS, type BackupFile } from './format';

const { CONFIG } = APP;

// Reading a backup file: the whole document is checked before anything is written, and a file
// that fails is refused with the first problem found, named by the path of the field. Each
// stored record is checked by the store's own reader of it, plus the store's size limits.

export type BackupProblem =
  | { kind: 'notJson' }
  | { kind: 'truncated' }
  | { kind: 'format' }
  | { kind: 'newerVersion'; version: number }
  | { kind: 'unknownVersion' }
  | { kind: 'otherAccount'; screenName: string }
  | { kind: 'field'; path: string }
  | { kind: 'tooLong'; path: string; limit: number };

export type BackupReading = { ok: true; backup: BackupFile } | { ok: false; problem: BackupProblem };

class Refusal extends Error {
  constructor(readonly problem: BackupProblem) {
    super(problem.kind);
  }
}

type Json = Record<string, unknown>;

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function wrong(path: string): never {
  throw new Refusal({ kind: 'field', path });
}

function record(value: unknown, path: string): Json {
  return isRecord(value) ? value : wrong(path);
}

function withinLimit(value: unknown, path: string, limit: number): void {
  if (Array.isArray(value) && value.length > limit) throw new Refusal({ kind: 'tooLong', path, limit });
}

/** The path below a record to the first field that its read copy lost or holds changed. */
function changedField(original: unknown, read: unknown): string {
  if (!isRecord(original) || !isRecord(read)) return '';
  for (const name of Object.keys(original)) {
    if (!(name in read)) return `.${name}`;
    if (read[name] !== original[name]) return `.${name}${changedField(original[name], read[name])}`;
  }
  return '';
}

/** Where in `value` the reader found something to repair: the first such entry or field. */
function firstFlaw<T>(reader: RecordReader<T>, value: unknown): string {
  if (!Array.isArray(value)) return changedField(value, reader.read(value, { count: 0 }));
  const index = value.findIndex((entry) => {
    const flaws = { count: 0 };
    reader.read([entry], flaws);
    return flaws.count > 0;
  });
  return `[${index}]`;
}

/**
 * `value` read by the store's own reader of that record, which must take it as it is: a file
 * whose values the store would repair or leave out is refused, naming where.
 */
function strictly<T>(reader: RecordReader<T>, value: unknown, path: string): T {
  const flaws = { count: 0 };
  const read = reader.read(value, flaws);
  if (read === undefined) wrong(path);
  if (flaws.count > 0) wrong(`${path}${firstFlaw(reader, value)}`);
  return read;
}

/** A map of tracked id → list, whose ids must all be tracked by the account. */
function trackedLists<T>(value: unknown, path: string, tracked: ReadonlySet<string>, reader: RecordReader<T[]>, limit: number) {
  for (const [id, entries] of Object.entries(record(value, path))) {
    if (!tracked.has(id)) wrong(`${path}.${id}`);
    withinLimit(entries, `${path}.${id}`, limit);
    strictly(reader, entries, `${path}.${id}`);
  }
}

function analyticsAccounts(value: unknown, path: string): string[] {
  withinLimit(value, path, CONFIG.ANALYTICS_ACCOUNT_MAX);
  const seen = new Set<string>();
  strictly(analyticsAccountListReader, value, path).forEach(({ id_str: id }, index) => {
    if (seen.has(id as string)) wrong(`${path}[${index}].id_str`);
    seen.add(id as string);
  });
  return [...seen];
}

/** The keep list a file of `version` carries: none before version 2, where it must be. */
function checkKeepList(data: Json, version: number): void {
  if (version < 2) {
    if ('keepList' in data) wrong('data.keepList');
    return;
  }
  withinLimit(data.keepList, 'data.keepList', CONFIG.KEEP_LIST_MAX);
  if (Array.isArray(data.keepList)) {
    const seen = new Set<unknown>();
    data.keepList.forEach((id: unknown, index) => {
      if (seen.has(id)) wrong(`data.keepList[${index}]`);
      seen.add(id);
    });
  }
  strictly(keepListReader, data.keepList, 'data.keepList');
}

function checkData(value: unknown, userID: string, version: number): void {
  const data = record(value, 'data');
  const own = strictly(userReader, data.user, 'data.user');
  if ('id_str' in own && own.id_str !== userID) wrong('data.user.id_str');
  strictly(environmentReader, data.environment, 'data.environment');
  strictly(idListReader, data.followers, 'data.followers');
  strictly(idListReader, data.friends, 'data.friends');
  for (const name of ['transactionsFollowers', 'transactionsFriends']) {
    withinLimit(data[name], `data.${name}`, CONFIG.MAX_TRANSACTIONS_TO_SAVE);
    strictly(transactionsReader, data[name], `data.${name}`);
  }
  const tracked = new Set([userID, ...analyticsAccounts(data.analyticsAccountList, 'data.analyticsAccountList')]);
  trackedLists(
    data.analyticsAccountTransactions,
    'data.analyticsAccountTransactions',
    tracked,
    counterChangesReader,
    CONFIG.MAX_ANALYTICS_ACCOUNT_TRANSACTIONS_TO_SAVE,
  );
  trackedLists(
    data.analyticsAccountChanges,
    'data.analyticsAccountChanges',
    tracked,
    profileChangesReader,
    CONFIG.MAX_ANALYTICS_ACCOUNT_CHANGES_TO_SAVE,
  );
  checkKeepList(data, version);
}

/** Whether a text that is not valid JSON ends inside a string or with brackets still open. */
function endsEarly(source: string): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < source.length; index += 1) {
    const char = source[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') depth -= 1;
  }
  return inString || depth > 0;
}

function checkFile(document: unknown, userID: string): BackupFile {
  if (!isRecord(document) || document.format !== BACKUP_FORMAT) throw new Refusal({ kind: 'format' });
  const { version } = document;
  if (Number.isSafeInteger(version) && (version as number) > BACKUP_VERSION) {
    throw new Refusal({ kind: 'newerVersion', version: version as number });
  }
  if (!READABLE_VERSIONS.includes(version as number)) throw new Refusal({ kind: 'unknownVersion' });
  const account = record(document.account, 'account');
  if (!isIdText(account.id_str)) wrong('account.id_str');
  if (typeof account.screen_name !== 'string') wrong('account.screen_name');
  if (account.id_str !== userID) throw new Refusal({ kind: 'otherAccount', screenName: account.screen_name });
  if (!isCount(document.createdAt)) wrong('createdAt');
  checkData(document.data, userID, version as number);
  return document as unknown as BackupFile;
}

/** The backup in `source` if it is a complete, well-formed backup of the account `userID`. */
export function readBackup(source: string, userID: string): BackupReading {
  let document: unknown;
  try {
    document = JSON.parse(source);
  } catch {
    return { ok: false, problem: { kind: endsEarly(source) ? 'truncated' : 'notJson' } };
  }
  try {
    return { ok: true, backup: checkFile(document, userID) };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, problem: error.problem };
    throw error;
  }
}
