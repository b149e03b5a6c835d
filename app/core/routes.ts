import type { NavigatorScreenParams } from '@react-navigation/native';

import { APP, type CategoryType } from './constants';

// The routes of the screen graph and their parameters. Parameters are ids and kinds, never
// records: every screen reads its data from the selected account's store, so that a route
// can be rebuilt from its address and a change shows on every screen at once.

/** Query parameters of the authorisation answer, as route parameters of 'callback'. */
export interface CallbackParams {
  oauth_token?: string;
  oauth_verifier?: string;
  code?: string;
  state?: string;
  [name: string]: string | undefined;
}

export type AuthStackParamList = {
  login: undefined;
  callback: CallbackParams | undefined;
};

/** A user: the signed-in account, an analytics account or a user of a list. */
export interface UserParams {
  id: string;
}

/**
 * A search of a category list, as its address carries it: the text, the filters that are on
 * ("1"), the followers limits and the sort. What is not asked is absent.
 */
export interface ListQueryParams {
  q?: string;
  verified?: string;
  protected?: string;
  picture?: string;
  above?: string;
  below?: string;
  kept?: string;
  sort?: string;
}

export type MainStackParamList = {
  home: undefined;
  page: { kind: CategoryType } & ListQueryParams;
  profile: UserParams;
  historyAccount: UserParams;
  trend: undefined;
  /** `graphic`: the counter shown, 1 followers, 2 following, 3 posts, 4 likes, 5 lists. */
  trendAccount: UserParams & { graphic: number };
  analyticsAccount: undefined;
};

export type PagesDrawerParamList = {
  pages: NavigatorScreenParams<MainStackParamList> | undefined;
};

export type RootStackParamList = {
  app: NavigatorScreenParams<PagesDrawerParamList> | undefined;
  auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

const PAGE_TYPES: readonly string[] = Object.values(APP.CONFIG.PAGE);

export function isCategoryType(value: unknown): value is CategoryType {
  return typeof value === 'string' && PAGE_TYPES.includes(value);
}

/** A Twitter user id: decimal digits. */
export function isUserId(value: unknown): value is string {
  return typeof value === 'string' && /^\d{1,20}$/.test(value);
}

export const GRAPHICS = [1, 2, 3, 4, 5] as const;

export function isGraphic(value: unknown): value is number {
  return typeof value === 'number' && (GRAPHICS as readonly number[]).includes(value);
}

/**
 * The counter a trend address or route names: its number (an address gives it as text), the
 * first counter when it names none; anything else is passed on for the screen to refuse.
 */
export function graphicOf(value: unknown): unknown {
  if (value === undefined || value === '') return GRAPHICS[0];
  return typeof value === 'string' ? Number(value) : value;
}
