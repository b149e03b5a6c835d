import type { ListQueryParams } from '@/core/routes';
import type { TwitterUser } from '@/data/store/records';

// What the user asks of a category list: a search text, filters and a sort. It travels in the
// screen's address ("/list/followers?q=uma&verified=1&sort=followers"), so that a reload and
// back keep it. Everything here but the kept-only filter needs the users' details.

export type ListSort = 'list' | 'name' | 'followers';

export interface ListQuery {
  /** Searched in @screen names and names; a leading "@" searches screen names only. */
  q: string;
  verified: boolean;
  protected: boolean;
  defaultPicture: boolean;
  /** Only users with more followers than this. */
  followersAbove?: number;
  /** Only users with fewer followers than this. */
  followersBelow?: number;
  /** Only people on the keep list: needs no details. */
  keptOnly: boolean;
  sort: ListSort;
}

export const EMPTY_QUERY: ListQuery = {
  q: '',
  verified: false,
  protected: false,
  defaultPicture: false,
  keptOnly: false,
  sort: 'list',
};

const SORTS: readonly ListSort[] = ['list', 'name', 'followers'];
const flag = (value: unknown) => value === '1' || value === 1 || value === true;

function count(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

/** The query that route parameters name; anything unreadable reads as not asked. */
export function queryOfParams(params: Readonly<Record<string, unknown>> | undefined): ListQuery {
  const p = params ?? {};
  return {
    q: typeof p.q === 'string' ? p.q : '',
    verified: flag(p.verified),
    protected: flag(p.protected),
    defaultPicture: flag(p.picture),
    followersAbove: count(p.above),
    followersBelow: count(p.below),
    keptOnly: flag(p.kept),
    sort: SORTS.includes(p.sort as ListSort) ? (p.sort as ListSort) : 'list',
  };
}

/** The route parameters of a query; what is not asked is left out (undefined), so the address stays short. */
export function paramsOfQuery(query: ListQuery): ListQueryParams {
  const on = (value: boolean) => (value ? '1' : undefined);
  return {
    q: query.q === '' ? undefined : query.q,
    verified: on(query.verified),
    protected: on(query.protected),
    picture: on(query.defaultPicture),
    above: query.followersAbove === undefined ? undefined : String(query.followersAbove),
    below: query.followersBelow === undefined ? undefined : String(query.followersBelow),
    kept: on(query.keptOnly),
    sort: query.sort === 'list' ? undefined : query.sort,
  };
}

/** Whether the query asks for something that only the users' looked-up details answer. */
export function needsDetails(query: ListQuery): boolean {
  return (
    query.q.trim() !== '' ||
    query.verified ||
    query.protected ||
    query.defaultPicture ||
    query.followersAbove !== undefined ||
    query.followersBelow !== undefined ||
    query.sort !== 'list'
  );
}

/** Text compared without case and accents: "Ümit" is found by "umit". */
export function searchKey(text: unknown): string {
  if (typeof text !== 'string') return '';
  // Most names are plain ASCII, which needs no decomposition.
  return /^[\x00-\x7f]*$/.test(text) ? text.toLowerCase() : text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The screen name an exact lookup would ask for: the search text without its "@", when it can be one. */
export function screenNameOf(q: string): string | undefined {
  const name = q.trim().replace(/^@/, '');
  return /^[A-Za-z0-9_]{1,15}$/.test(name) ? name : undefined;
}

/** Twitter's own default picture, or none at all. */
export function hasDefaultPicture(user: TwitterUser): boolean {
  if (user.default_profile_image === true) return true;
  const url = user.profile_image_url;
  return typeof url !== 'string' || url === '' || url.includes('default_profile_images/');
}

// The search keys of each record, made once: a search runs again at every key stroke.
const keys = new WeakMap<TwitterUser, { screenName: string; name: string }>();

function keysOf(user: TwitterUser): { screenName: string; name: string } {
  let found = keys.get(user);
  if (!found) {
    found = { screenName: searchKey(user.screen_name), name: searchKey(user.name) };
    keys.set(user, found);
  }
  return found;
}

/** Whether a looked-up user answers the query's search and filters: the query's test, made once for many users. */
export function matcherOf(query: ListQuery): (user: TwitterUser) => boolean {
  const text = query.q.trim();
  const byScreenName = text.startsWith('@');
  const wanted = searchKey(byScreenName ? text.slice(1) : text);
  return (user) => {
    if (text !== '') {
      const { screenName, name } = keysOf(user);
      if (!screenName.includes(wanted) && (byScreenName || !name.includes(wanted))) return false;
    }
    if (query.verified && user.verified !== true) return false;
    if (query.protected && user.protected !== true) return false;
    if (query.defaultPicture && !hasDefaultPicture(user)) return false;
    const followers = typeof user.followers_count === 'number' ? user.followers_count : 0;
    if (query.followersAbove !== undefined && !(followers > query.followersAbove)) return false;
    if (query.followersBelow !== undefined && !(followers < query.followersBelow)) return false;
    return true;
  };
}

/**
 * The users in the query's order: the list's own (as given), by name in the language's
 * collation, or by followers, most first. Ties keep the list's order.
 */
export function sortUsers<T extends TwitterUser>(users: readonly T[], sort: ListSort, language: string | undefined): T[] {
  if (sort === 'list') return [...users];
  if (sort === 'followers') {
    const followers = (user: T) => (typeof user.followers_count === 'number' ? user.followers_count : 0);
    return [...users].sort((a, b) => followers(b) - followers(a));
  }
  const collator = new Intl.Collator(language, { sensitivity: 'base' });
  const name = (user: T) => (typeof user.name === 'string' ? user.name : '');
  return [...users].sort((a, b) => collator.compare(name(a), name(b)));
}
