import { SETTINGS } from '@/core/settings';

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

/** The picture address when it is a web address; otherwise the row shows the default picture. */
export function pictureUrlOf(value: unknown): string | undefined {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value) ? value : undefined;
}

/** The user's profile page on Twitter's site. */
export function twitterProfileUrl(screenName: unknown): string {
  return SETTINGS.twitterProfileUrl + encodeURIComponent(textOf(screenName));
}
