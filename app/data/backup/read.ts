import { APP } from '@/core/constants';

import { BACKUP_FORMAT, BACKUP_VERSION, type BackupFile } from './format';

const { CONFIG } = APP;

// Reading a backup file: the whole document is checked before anything is written, and a file
// that fails is refused with the first problem found, named by the path of the field.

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

const ID = /^[0-9]{1,19}$/;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isId = (value: unknown): value is string => typeof value === 'string' && ID.test(value);

function wrong(path: string): never {
  throw new Refusal({ kind: 'field', path });
}

function record(value: unknown, path: string): Json {
  return isRecord(value) ? value : wrong(path);
}

function list(value: unknown, path: string, limit?: number): unknown[] {
  if (!Array.isArray(value)) wrong(path);
  if (limit !== undefined && value.length > limit) throw new Refusal({ kind: 'tooLong', path, limit });
  return value;
}

/** Checks the fields a record may hold (absent is always fine) against their kinds. */
function optionalFields(value: Json, path: string, kinds: Record<string, (field: unknown) => boolean>): void {
  for (const [name, fits] of Object.entries(kinds)) {
    if (name in value && !fits(value[name])) wrong(`${path}.${name}`);
  }
}

const text = (value: unknown) => typeof value === 'string';
const flag = (value: unknown) => typeof value === 'boolean';
const integer = (value: unknown) => Number.isSafeInteger(value);

const USER_FIELDS: Record<string, (field: unknown) => boolean> = {
  id_str: isId,
  name: text,
  screen_name: text,
  description: text,
  location: text,
  url: (value) => value === null || typeof value === 'string',
  created_at: text,
  profile_image_url: text,
  protected: flag,
  verified: flag,
  followers_count: isCount,
  friends_count: isCount,
  statuses_count: isCount,
  likes_count: isCount,
  lists_count: isCount,
  metadata: isRecord,
};

const COUNTER_FIELDS: Record<string, (field: unknown) => boolean> = {
  followers_counter: integer,
  friends_counter: integer,
  statuses_counter: integer,
  likes_counter: integer,
  lists_counter: integer,
  user_changes: isCount,
};

function user(value: unknown, path: string): Json {
  const fields = record(value, path);
  optionalFields(fields, path, USER_FIELDS);
  if (isRecord(fields.metadata)) optionalFields(fields.metadata, `${path}.metadata`, COUNTER_FIELDS);
  return fields;
}

function ids(value: unknown, path: string): void {
  list(value, path).forEach((id, index) => {
    if (!isId(id)) wrong(`${path}[${index}]`);
  });
}

function transactions(value: unknown, path: string): void {
  list(value, path, CONFIG.MAX_TRANSACTIONS_TO_SAVE).forEach((entry, index) => {
    const at = `${path}[${index}]`;
    const { id, type, tms } = record(entry, at);
    if (!isId(id)) wrong(`${at}.id`);
    if (type !== CONFIG.TRANSACTION.FOLLOW && type !== CONFIG.TRANSACTION.UNFOLLOW) wrong(`${at}.type`);
    if (!isCount(tms)) wrong(`${at}.tms`);
  });
}

const ENVIRONMENT_FIELDS = Object.fromEntries(
  [
    'newFollowersCount',
    'unfollowersCount',
    'newFollowingCount',
    'stoppedFollowingCount',
    'fansCount',
    'reciprocalCount',
    'nonFollowersCount',
    'lastUpdate',
  ].map((name) => [name, isCount]),
);

function counterChanges(value: unknown, path: string): void {
  list(value, path, CONFIG.MAX_ANALYTICS_ACCOUNT_TRANSACTIONS_TO_SAVE).forEach((entry, index) => {
    const at = `${path}[${index}]`;
    const fields = record(entry, at);
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) if (!integer(fields[name])) wrong(`${at}.${name}`);
    if (!isCount(fields.ts)) wrong(`${at}.ts`);
  });
}

const profileValue = (value: unknown) =>
  value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';

function profileChanges(value: unknown, path: string): void {
  list(value, path, CONFIG.MAX_ANALYTICS_ACCOUNT_CHANGES_TO_SAVE).forEach((entry, index) => {
    const at = `${path}[${index}]`;
    const fields = record(entry, at);
    const changes = list(fields.changes, `${at}.changes`);
    if (changes.length === 0) wrong(`${at}.changes`);
    changes.forEach((change, position) => {
      const where = `${at}.changes[${position}]`;
      const { field, before, after } = record(change, where);
      if (!(CONFIG.ANALYTICS_ACCOUNT_CHANGES_FIELDS as readonly unknown[]).includes(field)) wrong(`${where}.field`);
      if (!profileValue(before)) wrong(`${where}.before`);
      if (!profileValue(after)) wrong(`${where}.after`);
    });
    if (!isCount(fields.ts)) wrong(`${at}.ts`);
  });
}

/** A map of tracked id → list, whose ids must all be tracked by the account. */
function trackedLists(value: unknown, path: string, tracked: ReadonlySet<string>, check: typeof profileChanges): void {
  for (const [id, entries] of Object.entries(record(value, path))) {
    if (!tracked.has(id)) wrong(`${path}.${id}`);
    check(entries, `${path}.${id}`);
  }
}

function analyticsAccounts(value: unknown, path: string): string[] {
  const seen = new Set<string>();
  list(value, path, CONFIG.ANALYTICS_ACCOUNT_MAX).forEach((entry, index) => {
    const { id_str: id } = user(entry, `${path}[${index}]`);
    if (!isId(id) || seen.has(id)) wrong(`${path}[${index}].id_str`);
    seen.add(id);
  });
  return [...seen];
}

function checkData(value: unknown, userID: string): void {
  const data = record(value, 'data');
  const own = user(data.user, 'data.user');
  if ('id_str' in own && own.id_str !== userID) wrong('data.user.id_str');
  optionalFields(record(data.environment, 'data.environment'), 'data.environment', ENVIRONMENT_FIELDS);
  ids(data.followers, 'data.followers');
  ids(data.friends, 'data.friends');
  transactions(data.transactionsFollowers, 'data.transactionsFollowers');
  transactions(data.transactionsFriends, 'data.transactionsFriends');
  const analyticsIds = analyticsAccounts(data.analyticsAccountList, 'data.analyticsAccountList');
  const tracked = new Set([userID, ...analyticsIds]);
  trackedLists(data.analyticsAccountTransactions, 'data.analyticsAccountTransactions', tracked, counterChanges);
  trackedLists(data.analyticsAccountChanges, 'data.analyticsAccountChanges', tracked, profileChanges);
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
  if (version !== BACKUP_VERSION) throw new Refusal({ kind: 'unknownVersion' });
  const account = record(document.account, 'account');
  if (!isId(account.id_str)) wrong('account.id_str');
  if (typeof account.screen_name !== 'string') wrong('account.screen_name');
  if (account.id_str !== userID) throw new Refusal({ kind: 'otherAccount', screenName: account.screen_name });
  if (!isCount(document.createdAt)) wrong('createdAt');
  checkData(document.data, userID);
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
