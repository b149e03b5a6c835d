import { APP } from '@/core/constants';
import type { LookedUpUsers } from '@/data/store/lookedUpUsers';
import type { TwitterUser } from '@/data/store/records';

import type { CategoryEntry } from './categoryList';
import { csvDocument, type CsvValue } from './csv';
import { lookUpMissing } from './lookUps';

// The users of a whole category as a CSV document, looked up a batch at a time.

const BATCH = APP.CONFIG.USERS_PER_PAGE;

const HEADER = ['id', 'screen_name', 'name', 'followers', 'following', 'verified', 'protected', 'kept'];
const TIME_HEADER = 'time';

export interface CsvExportDeps {
  /** The service's reply to a lookup of these ids. */
  lookUp(ids: string[]): Promise<unknown>;
  /** Called after each batch with the number of entries looked up so far. */
  onProgress(done: number, total: number): void;
  isCancelled(): boolean;
  /** The users the account has looked up already; the export adds those it looks up. */
  users: LookedUpUsers;
  /** The ids on the account's keep list. */
  kept: ReadonlySet<string>;
}

/** A user that the lookup did not return (deleted or suspended) keeps its id and nothing else. */
function row(entry: CategoryEntry, record: TwitterUser | undefined, kept: boolean, withTime: boolean): CsvValue[] {
  const cells: CsvValue[] = [
    entry.id,
    record?.screen_name,
    record?.name,
    record?.followers_count,
    record?.friends_count,
    record?.verified,
    record?.protected,
    kept,
  ];
  if (withTime) cells.push(timeCell(entry.tms));
  return cells;
}

/** The time as ISO text; empty for a time no date can show, so that one odd entry never fails the export. */
function timeCell(tms: number | undefined): string | undefined {
  if (tms === undefined) return undefined;
  const date = new Date(tms * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/**
 * The CSV document of `entries` in list order, with the time of each entry's change where the
 * category has one; null when cancelled between two batches.
 */
export async function exportCategoryCsv(
  entries: readonly CategoryEntry[],
  withTime: boolean,
  deps: CsvExportDeps,
): Promise<string | null> {
  const rows: CsvValue[][] = [];
  for (let start = 0; start < entries.length; start += BATCH) {
    if (deps.isCancelled()) return null;
    const batch = entries.slice(start, start + BATCH);
    await lookUpMissing(
      batch.map((entry) => entry.id),
      deps.users,
      deps.lookUp,
    );
    for (const entry of batch) rows.push(row(entry, deps.users.get(entry.id) ?? undefined, deps.kept.has(entry.id), withTime));
    deps.onProgress(start + batch.length, entries.length);
  }
  if (deps.isCancelled()) return null;
  return csvDocument(withTime ? [...HEADER, TIME_HEADER] : HEADER, rows);
}
