// A stored user row and its reply form, the `TwitterUser` record of the contract.
import type { TwitterUser } from '../backend';

/**
 * Flags are stored as numbers and `created_at` in seconds; `toTwitterUser` turns them into the
 * booleans and date text of the reply.
 */
export interface UserRow {
  id: string;
  screen_name: string;
  name: string;
  description: string;
  location: string;
  url: string | null;
  /** seconds since the epoch */
  created_at: number;
  profile_image_url: string | null;
  protected: number;
  verified: number;
  followers_count: number;
  friends_count: number;
  statuses_count: number;
  likes_count: number;
  lists_count: number;
  suspended: number;
  deleted: number;
  demo: string | null;
  /** JSON text of the per-account metadata flags */
  metadata: string | null;
}

/**
 * `satisfies` rejects a name that is not a field of `UserRow`, but it does not notice a field left
 * out, so a new field has to be added here by hand.
 */
export const USER_COLUMNS = [
  'id',
  'screen_name',
  'name',
  'description',
  'location',
  'url',
  'created_at',
  'profile_image_url',
  'protected',
  'verified',
  'followers_count',
  'friends_count',
  'statuses_count',
  'likes_count',
  'lists_count',
  'suspended',
  'deleted',
  'demo',
  'metadata',
] as const satisfies readonly (keyof UserRow)[];

/** Profile fields and counters a sandbox edit may change. */
export const EDITABLE_FIELDS = [
  'name',
  'screen_name',
  'description',
  'location',
  'url',
  'profile_image_url',
  'protected',
  'verified',
  'followers_count',
  'friends_count',
  'statuses_count',
  'likes_count',
  'lists_count',
] as const;
/**
 * Derived from the array, so adding or removing a name there changes this union too.
 */
export type EditableField = (typeof EDITABLE_FIELDS)[number];

/**
 * Indexed by `getUTCDay`, where 0 is Sunday, so the order must stay.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Twitter's date form: "Wed Oct 10 20:19:24 +0000 2018". */
export function twitterDate(seconds: number): string {
  // `Date` takes milliseconds. The UTC getters keep the result independent of the machine's time
  // zone and true to the fixed +0000: 0 gives "Thu Jan 01 00:00:00 +0000 1970".
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${DAYS[d.getUTCDay()]} ${MONTHS[d.getUTCMonth()]} ${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} +0000 ${d.getUTCFullYear()}`
  );
}

export function avatarUrl(origin: string, id: string): string {
  return `${origin}/avatars/${id}_normal.png`;
}

/** The reply record; `extraMetadata` adds service remarks (such as the list latency estimate). */
export function toTwitterUser(row: UserRow, origin: string, extraMetadata: Record<string, unknown> = {}): TwitterUser {
  // The stored flags are spread last, so they win over `extraMetadata` on the same key. Null or
  // empty text adds nothing; malformed JSON throws.
  const metadata: Record<string, unknown> = {
    ...extraMetadata,
    ...(row.metadata ? (JSON.parse(row.metadata) as Record<string, unknown>) : {}),
  };
  // Set after both spreads, so neither can hide the suspension of a row.
  if (row.suspended) metadata.suspendedUser = 1;
  const user: TwitterUser = {
    id_str: row.id,
    name: row.name,
    screen_name: row.screen_name,
    description: row.description,
    location: row.location,
    url: row.url,
    created_at: twitterDate(row.created_at),
    profile_image_url: row.profile_image_url ?? avatarUrl(origin, row.id),
    protected: row.protected === 1,
    verified: row.verified === 1,
    followers_count: row.followers_count,
    friends_count: row.friends_count,
    statuses_count: row.statuses_count,
    likes_count: row.likes_count,
    lists_count: row.lists_count,
  };
  // With no flags the field is left out of the record instead of being sent as an empty object.
  if (Object.keys(metadata).length > 0) user.metadata = metadata;
  return user;
}
