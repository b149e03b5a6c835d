import { APP } from '@/core/constants';
import { counterChangesReader } from '@/data/store/readers/counterChanges';
import { environmentReader } from '@/data/store/readers/environment';
import { isIdText, isOfKind, isRecord, type RecordReader } from '@/data/store/readers/fields';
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
  | { kind: 'tooLong'; path: string; limit: number }
  | { kind: 'tooLarge'; megabytes: number }
  | { kind: 'repeated'; path: string }
  | { kind: 'time'; path: string };

export type BackupReading = { ok: true; backup: BackupFile } | { ok: false; problem: BackupProblem };

class Refusal extends Error {
  constructor(readonly problem: BackupProblem) {
    super(problem.kind);
  }
}

type Json = Record<string, unknown>;

/** The largest backup file read, in bytes; a backup at every list limit is well within it. */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;

/** No time in a backup is before Twitter began (2006-03-21) or later than now by more than this (seconds). */
const TWITTER_START = 1_142_899_200;
const CLOCK_ALLOWANCE = 600;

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
function trackedLists<T extends { ts: number }>(
  value: unknown,
  path: string,
  tracked: ReadonlySet<string>,
  reader: RecordReader<T[]>,
  limit: number,
  now: number,
) {
  for (const [id, entries] of Object.entries(record(value, path))) {
    if (!tracked.has(id)) wrong(`${path}.${id}`);
    withinLimit(entries, `${path}.${id}`, limit);
    strictly(reader, entries, `${path}.${id}`).forEach(({ ts }, index) => inTime(ts, `${path}.${id}[${index}].ts`, now));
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

/** A time of the backup: after Twitter began and not after now (with a small allowance for clocks). */
function inTime(value: number, path: string, now: number): void {
  if (value < TWITTER_START || value > now + CLOCK_ALLOWANCE) throw new Refusal({ kind: 'time', path });
}

/** An id list as the store keeps it, each id once, no longer than an update can compare. */
function idList(value: unknown, path: string): void {
  withinLimit(value, path, CONFIG.MAX_BACKUP_LIST_IDS);
  const ids = strictly(idListReader, value, path);
  const seen = new Set<string>();
  ids.forEach((id, index) => {
    if (seen.has(id)) throw new Refusal({ kind: 'repeated', path: `${path}[${index}]` });
    seen.add(id);
  });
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

function checkData(value: unknown, userID: string, now: number, version: number): void {
  const data = record(value, 'data');
  const own = strictly(userReader, data.user, 'data.user');
  if ('id_str' in own && own.id_str !== userID) wrong('data.user.id_str');
  const environment = strictly(environmentReader, data.environment, 'data.environment');
  if (environment.lastUpdate !== undefined) inTime(environment.lastUpdate, 'data.environment.lastUpdate', now);
  idList(data.followers, 'data.followers');
  idList(data.friends, 'data.friends');
  for (const name of ['transactionsFollowers', 'transactionsFriends']) {
    withinLimit(data[name], `data.${name}`, CONFIG.MAX_TRANSACTIONS_TO_SAVE);
    strictly(transactionsReader, data[name], `data.${name}`).forEach(({ tms }, index) => inTime(tms, `data.${name}[${index}].tms`, now));
  }
  const tracked = new Set([userID, ...analyticsAccounts(data.analyticsAccountList, 'data.analyticsAccountList')]);
  trackedLists(
    data.analyticsAccountTransactions,
    'data.analyticsAccountTransactions',
    tracked,
    counterChangesReader,
    CONFIG.MAX_ANALYTICS_ACCOUNT_TRANSACTIONS_TO_SAVE,
    now,
  );
  trackedLists(
    data.analyticsAccountChanges,
    'data.analyticsAccountChanges',
    tracked,
    profileChangesReader,
    CONFIG.MAX_ANALYTICS_ACCOUNT_CHANGES_TO_SAVE,
    now,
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

function checkFile(document: unknown, userID: string, now: number): BackupFile {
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
  if (!isOfKind(document.createdAt, 'time')) wrong('createdAt');
  inTime(document.createdAt as number, 'createdAt', now);
  checkData(document.data, userID, now, version as number);
  return document as unknown as BackupFile;
}

/**
 * The backup in `source` if it is a complete, well-formed backup of the account `userID` whose
 * times are not later than `now` (seconds).
 */
export function readBackup(source: string, userID: string, now: number): BackupReading {
  let document: unknown;
  try {
    document = JSON.parse(source);
  } catch {
    return { ok: false, problem: { kind: endsEarly(source) ? 'truncated' : 'notJson' } };
  }
  try {
    return { ok: true, backup: checkFile(document, userID, now) };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, problem: error.problem };
    throw error;
  }
}
