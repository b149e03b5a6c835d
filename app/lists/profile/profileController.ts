import { pictureUrlOf, twitterProfileUrl } from '@/core/helpers/addresses';
import { APP } from '@/core/constants';
import type { MainStackParamList } from '@/core/routes';
import { links } from '@/platform/links';
import { analytics } from '@/platform/telemetry';

import { PLACEHOLDER_ID } from '../listUser';
import type { ProfileUser } from './profileView';

export interface ProfileNavigator {
  navigate<R extends typeof APP.SCREEN.TREND_ACCOUNT | typeof APP.SCREEN.HISTORY_ACCOUNT>(
    route: R,
    params: MainStackParamList[R],
  ): void;
}

export interface ProfileDeps {
  navigator: ProfileNavigator;
}

/** The id whose stored lists belong to this record; none for a placeholder or a record without one. */
function trackedIdOf(user: ProfileUser): string | undefined {
  const id: unknown = user.id_str;
  return typeof id === 'string' && id !== '' && id !== PLACEHOLDER_ID ? id : undefined;
}

function userIdParam(user: ProfileUser): { userID: string | null } {
  return { userID: typeof user.id_str === 'string' ? user.id_str : null };
}

export function logProfileOpened(user: ProfileUser): void {
  analytics.logEvent('profilePage', userIdParam(user)).catch(() => {});
}

/** Opens the chart of one counter; the chart reads the stored changes itself. */
export function trendAccountClick(graphic: number, user: ProfileUser, { navigator }: ProfileDeps): void {
  const id = trackedIdOf(user);
  if (id !== undefined) navigator.navigate(APP.SCREEN.TREND_ACCOUNT, { id, graphic });
}

/** Opens the user's stored profile changes. */
export function historyAccountClick(user: ProfileUser, { navigator }: ProfileDeps): void {
  const id = trackedIdOf(user);
  if (id !== undefined) navigator.navigate(APP.SCREEN.HISTORY_ACCOUNT, { id });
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
