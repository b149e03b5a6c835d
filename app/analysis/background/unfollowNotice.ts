import { APP } from '@/core/constants';
import type { Transaction, TwitterUser } from '@/data/store/records';

// What a notification about one update's unfollowers says. Only users who are still there
// are named: the users lookup leaves out deleted and suspended accounts (or marks them
// suspended), and such a loss is no unfollow worth telling.

/** Lookup of a text by key with its placeholders filled in. */
export type TranslateWith = (key: string, values?: Record<string, string>) => string;

/** The ids that the update's batch (the entries of its time at the head of the list) records as unfollows. */
export function unfollowsOf(transactions: readonly Transaction[] | undefined, ts: number): string[] {
  const ids: string[] = [];
  for (const entry of transactions ?? []) {
    if (entry.tms !== ts) break;
    if (entry.type === APP.CONFIG.TRANSACTION.UNFOLLOW) ids.push(entry.id);
  }
  return ids;
}

/** The screen names of `ids` that the lookup returned as live accounts, in the order of `ids`. */
export function liveScreenNames(ids: readonly string[], lookedUp: readonly TwitterUser[]): string[] {
  const byId = new Map<string, TwitterUser>();
  for (const user of lookedUp) if (typeof user.id_str === 'string') byId.set(user.id_str, user);
  const names: string[] = [];
  for (const id of ids) {
    const user = byId.get(id);
    if (!user || user.metadata?.suspendedUser === 1 || user.suspended === true) continue;
    if (typeof user.screen_name === 'string' && user.screen_name !== '') names.push(user.screen_name);
  }
  return names;
}

/**
 * "@a, @b and 3 others unfollowed you". `names` are the named users, `total` how many
 * unfollowed in all (at least the names; more when only some could be looked up).
 */
export function unfollowText(names: readonly string[], total: number, t: TranslateWith): string {
  const [a, b, c] = names;
  if (total <= 1) return t('unfollowedYouOne', { a });
  if (total === 2 && b !== undefined) return t('unfollowedYouTwo', { a, b });
  if (total === 3 && c !== undefined) return t('unfollowedYouThree', { a, b, c });
  if (b === undefined) return t('unfollowedYouOneMore', { a, count: String(total - 1) });
  return t('unfollowedYouMore', { a, b, count: String(total - 2) });
}
