import { pictureUrlOf } from '@/core/helpers/addresses';
import type { FriendshipState, TwitterUser } from '@/data/store/records';

import { textOf } from '../rowState';

/** The record the profile shows: a user record, with the relationship when a list row opened it. */
export interface ProfileUser extends TwitterUser {
  friendship?: FriendshipState;
}

export type CounterField = 'followers_count' | 'friends_count' | 'statuses_count' | 'likes_count' | 'lists_count';
export type ChangeField = 'followers_counter' | 'friends_counter' | 'statuses_counter' | 'likes_counter' | 'lists_counter';

/** The five counters in display order, each with its label key, change field and chart number. */
export const COUNTERS: readonly { field: CounterField; label: string; change: ChangeField; chart: number }[] = [
  { field: 'followers_count', label: 'followers', change: 'followers_counter', chart: 1 },
  { field: 'friends_count', label: 'following', change: 'friends_counter', chart: 2 },
  { field: 'statuses_count', label: 'posts', change: 'statuses_counter', chart: 3 },
  { field: 'likes_count', label: 'likes', change: 'likes_counter', chart: 4 },
  { field: 'lists_count', label: 'lists', change: 'lists_counter', chart: 5 },
];

/** Which way a counter moved at the last update, and by how much. */
export interface CounterChange {
  trend: 'up' | 'down' | 'none';
  amount: number;
}

export interface CounterCell {
  label: string;
  chart: number;
  value: number;
  /** Absent when the record carries no change for this counter: the cell shows none and is not tappable. */
  change?: CounterChange;
}

/** Everything the profile draws, read defensively from whatever record it was handed. */
export interface ProfileModel {
  id: string;
  name: string;
  screenName: string;
  pictureUrl?: string;
  verified: boolean;
  protected: boolean;
  /** Absent without a relationship; otherwise whether the user follows the account. */
  followsYou?: boolean;
  description: string;
  location: string;
  /** The web address as text, '' when there is none. */
  url: string;
  /** Set only when `url` is a web address the screen may open. */
  openableUrl?: string;
  /** The join date in seconds, absent when `created_at` is missing or unreadable. */
  joined?: number;
  counters: CounterCell[];
  /** The number of profile fields changed at the last update; absent means no History button. */
  userChanges?: number;
}

const UNKNOWN = 'unknown';

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function changeOf(value: number): CounterChange {
  if (value > 0) return { trend: 'up', amount: value };
  if (value < 0) return { trend: 'down', amount: -value };
  return { trend: 'none', amount: 0 };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The service's date text: "Wed Oct 10 20:19:24 +0000 2018".
const SERVICE_DATE = /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{1,2}) (\d{2}):(\d{2}):(\d{2}) ([+-])(\d{2})(\d{2}) (\d{4})$/;

/**
 * Seconds since the epoch of a date text in the service's format, or of any text the runtime
 * can parse (ISO dates); undefined when neither reads it.
 */
export function parseServiceDate(text: string): number | undefined {
  const match = SERVICE_DATE.exec(text.trim());
  let ms: number;
  if (match) {
    const [, month, day, hours, minutes, seconds, sign, offsetHours, offsetMinutes, year] = match;
    const monthIndex = MONTHS.indexOf(month);
    if (monthIndex < 0) return undefined;
    const offset = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
    ms = Date.UTC(Number(year), monthIndex, Number(day), Number(hours), Number(minutes), Number(seconds)) - offset * 60_000;
  } else {
    ms = Date.parse(text);
  }
  return Number.isNaN(ms) ? undefined : Math.floor(ms / 1000);
}

export function profileModelOf(user: ProfileUser): ProfileModel {
  const metadata: Record<string, unknown> = typeof user.metadata === 'object' && user.metadata !== null ? user.metadata : {};
  const url = textOf(user.url);
  const createdAt = textOf(user.created_at);
  const friendship: unknown = user.friendship;
  const userChanges = wholeNumber(metadata.user_changes);
  return {
    id: textOf(user.id_str),
    name: textOf(user.name) || UNKNOWN,
    screenName: textOf(user.screen_name) || UNKNOWN,
    pictureUrl: pictureUrlOf(user.profile_image_url),
    verified: user.verified === true,
    protected: user.protected === true,
    followsYou:
      typeof friendship === 'object' && friendship !== null
        ? (friendship as Partial<FriendshipState>).followed_by === true
        : undefined,
    description: textOf(user.description),
    location: textOf(user.location),
    url,
    // Only web addresses: a profile's address is the user's own text and must not reach the app's
    // own deep links or other apps' schemes.
    openableUrl: pictureUrlOf(url),
    joined: createdAt ? parseServiceDate(createdAt) : undefined,
    counters: COUNTERS.map(({ field, label, change, chart }) => {
      const changeValue = wholeNumber(metadata[change]);
      return {
        label,
        chart,
        value: wholeNumber(user[field]) ?? 0,
        change: changeValue === undefined ? undefined : changeOf(changeValue),
      };
    }),
    userChanges,
  };
}
