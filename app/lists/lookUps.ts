import { APP } from '@/core/constants';
import { readLookedUp } from '@/data/api/replies';
import type { LookedUpUsers } from '@/data/store/lookedUpUsers';

// Looking users up for a whole list, a call of at most 100 ids at a time, through the users the
// account has already looked up since its last update: those cost no call.

const BATCH = APP.CONFIG.USERS_PER_PAGE;

export interface LookUpRun {
  /** The service's reply to a lookup of these ids. */
  lookUp(ids: string[]): Promise<unknown>;
  /** Called after each call with the number of the list's ids looked up so far, of all. */
  onProgress(done: number, total: number): void;
  isCancelled(): boolean;
}

/** Looks up the ids of `batch` that `users` lacks, in one call (none when it lacks none). */
export async function lookUpMissing(batch: readonly string[], users: LookedUpUsers, lookUp: LookUpRun['lookUp']): Promise<void> {
  const missing = [...new Set(batch.filter((id) => !users.has(id)))];
  if (missing.length === 0) return;
  users.add(missing, readLookedUp(await lookUp(missing)));
}

/**
 * Looks up every id of `ids` that `users` lacks, 100 a call; false when cancelled between two
 * calls. Progress counts the distinct ids.
 */
export async function lookUpAll(ids: readonly string[], users: LookedUpUsers, run: LookUpRun): Promise<boolean> {
  const distinct = [...new Set(ids)];
  const missing = distinct.filter((id) => !users.has(id));
  let done = distinct.length - missing.length;
  run.onProgress(done, distinct.length);
  for (let start = 0; start < missing.length; start += BATCH) {
    if (run.isCancelled()) return false;
    const batch = missing.slice(start, start + BATCH);
    await lookUpMissing(batch, users, run.lookUp);
    done += batch.length;
    run.onProgress(done, distinct.length);
  }
  return !run.isCancelled();
}
