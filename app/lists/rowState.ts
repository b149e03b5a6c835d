import type { ListUser } from './listUser';

export type RowButton = 'open' | 'requested' | 'unfollow' | 'follow';

/** The action button a row shows, by the first rule that holds; none without a relationship. */
export function rowButtonOf(user: ListUser): RowButton | undefined {
  const { friendship } = user;
  if (!friendship) return undefined;
  if (user.metadata?.postOperations === 0) return 'open';
  if (friendship.follow_request_sent) return 'requested';
  if (friendship.following) return 'unfollow';
  return 'follow';
}

/** A field the row shows as text; anything else shows as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
