import { pictureUrlOf, twitterProfileUrl } from '@/core/helpers/addresses';
import { APP } from '@/core/constants';
import type { Translate } from '@/core/helpers/errors';
import { handleFailure } from '@/core/helpers/failure';
import type { AppContextValue } from '@/core/session/types';
import type { ProfileChangeSet } from '@/data/store/records';
import { links } from '@/platform/links';
// eslint-disable-next-line import/no-restricted-paths -- until the routes carry ids instead of records
import type { TrendAccountRouteParams } from '@/trends/types';
import { analytics } from '@/platform/telemetry';

import { PLACEHOLDER_ID } from '../listUser';
import type { ProfileUser } from './profileView';


/** Parameters of 'historyAccount': the user and the user's stored profile changes, newest first. */
export interface HistoryAccountRouteParams {
  data: { user: ProfileUser; changes: ProfileChangeSet[] };
}

export interface ProfileRoutes {
  [APP.SCREEN.TREND_ACCOUNT]: TrendAccountRouteParams;
  [APP.SCREEN.HISTORY_ACCOUNT]: HistoryAccountRouteParams;
}

export interface ProfileNavigator {
  navigate<R extends keyof ProfileRoutes>(route: R, params: ProfileRoutes[R]): void;
}

export interface ProfileDeps {
  session: AppContextValue;
  t: Translate;
  navigator: ProfileNavigator;
}

const COMPONENT = 'Profile';

/** The id whose stored lists belong to this record; none for a placeholder or a record without one. */
function trackedIdOf(user: ProfileUser): string | undefined {
  const id: unknown = user.id_str;
  return typeof id === 'string' && id !== '' && id !== PLACEHOLDER_ID ? id : undefined;
}

function userIdParam(user: ProfileUser): { userID: string | null } {
  return { userID: typeof user.id_str === 'string' ? user.id_str : null };
}

/** A stored list, or an empty one when the stored JSON holds something else. */
function listOr<T>(value: T[]): T[] {
  return Array.isArray(value) ? value : [];
}

export function logProfileOpened(user: ProfileUser): void {
  analytics.logEvent('profilePage', userIdParam(user)).catch(() => {});
}

/** Opens the chart of one counter with the user's stored counter changes, read at the tap. */
export async function trendAccountClick(graphic: number, user: ProfileUser, deps: ProfileDeps): Promise<void> {
  const id = trackedIdOf(user);
  const account = deps.session.user.getAccount();
  if (id === undefined || !account) return;
  try {
    const transactions = listOr(await account.getAnalyticsAccountTransactions(id));
    deps.navigator.navigate(APP.SCREEN.TREND_ACCOUNT, { data: { graphic, user, transactions } });
  } catch (error) {
    fail(error, 'trendAccountClick', deps);
  }
}

/** Opens the user's stored profile changes, read at the tap. */
export async function historyAccountClick(user: ProfileUser, deps: ProfileDeps): Promise<void> {
  const id = trackedIdOf(user);
  const account = deps.session.user.getAccount();
  if (id === undefined || !account) return;
  try {
    const changes = listOr(await account.getAnalyticsAccountChanges(id));
    deps.navigator.navigate(APP.SCREEN.HISTORY_ACCOUNT, { data: { user, changes } });
  } catch (error) {
    fail(error, 'historyAccountClick', deps);
  }
}

export function openTwitterProfile(user: ProfileUser): void {
  analytics.logEvent('openTwitterProfile', userIdParam(user)).catch(() => {});
  links.open(twitterProfileUrl(user.screen_name)).catch(() => {});
}

/** Hands a web address to the system; anything else (other schemes, non-text values) is not opened. */
export function openWebAddress(value: unknown): void {
  const url = pictureUrlOf(value);
  if (url) links.open(url).catch(() => {});
}

function fail(error: unknown, operation: string, { session, t }: ProfileDeps): void {
  handleFailure(error, { operation, component: COMPONENT }, t, session.app.getLanguage(), session.auth.signOut);
}
