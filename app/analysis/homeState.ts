import type { Translate } from '@/core/helpers/errors';
import type { Fail } from '@/core/helpers/failure';
import type { MainStackParamList } from '@/core/routes';
import type { AppContextValue } from '@/core/session/types';
import type { AnalyticsAccountRecord, EnvironmentRecord, TwitterUser } from '@/data/store/records';

import type { HomeController } from './homeController';

/** The navigator side of the home route. */
export interface HomeHeader {
  setTitle(title: string): void;
}

/** The routes the home screen opens, with their parameters. */
export type HomeRoutes = Pick<MainStackParamList, 'page' | 'profile' | 'trend' | 'analyticsAccount'>;

/** The navigator side of the screen's links. */
export interface HomeNavigator {
  navigate<R extends keyof HomeRoutes>(route: R, params: HomeRoutes[R]): void;
  /** Whether 'home' is the focused route. */
  isFocused(): boolean;
}

export interface HomeState {
  /**
   * The account whose stored data `user`, `environment` and `accounts` hold, once all three
   * are loaded; undefined while loading and after a failed load.
   */
  accountId: string | undefined;
  user: TwitterUser;
  environment: EnvironmentRecord;
  accounts: AnalyticsAccountRecord[];
  updateError: boolean;
  refreshPercentage: number;
  /** The screen name the sign-in gave, shown while no update has stored the own record. */
  signedInName: string | undefined;
  /** Why the account has no lists: the message of the failed update, until one succeeds. */
  noListsReason: string | undefined;
}

export interface HomeDeps {
  session: AppContextValue;
  t: Translate;
  header: HomeHeader;
  navigator: HomeNavigator;
  /** Called with a new state object after every change. */
  onChange(state: HomeState): void;
}

/** What each part of the home controller works with. */
export interface HomeParts {
  /** The deps of the screen's latest render. */
  deps(): HomeDeps;
  state(): HomeState;
  change(patch: Partial<HomeState>): void;
  fail: Fail;
  /** The whole controller: the parts call each other through it. */
  controller(): HomeController;
}

export const HOME_COMPONENT = 'Home';
const UNKNOWN = 'unknown';

/** The data of no account, shown while an account's data loads. */
export function noAccountData(): Pick<
  HomeState,
  'accountId' | 'user' | 'environment' | 'accounts' | 'signedInName' | 'noListsReason'
> {
  return { accountId: undefined, user: {}, environment: {}, accounts: [], signedInName: undefined, noListsReason: undefined };
}

export function initialHomeState(): HomeState {
  return {
    ...noAccountData(),
    updateError: false,
    refreshPercentage: 0,
  };
}

/**
 * The header title: the account's name; before any update has stored the own record, the
 * screen name the sign-in gave; "unknown" for a stored record without a name.
 */
export function titleOf(user: TwitterUser, signedInName: string | undefined): string {
  if (user.name) return user.name;
  const stored = user.id_str !== undefined || user.screen_name !== undefined;
  return signedInName && !stored ? `@${signedInName}` : UNKNOWN;
}

/** Whether the state holds the selected account's data. */
export function ownsState({ deps, state }: Pick<HomeParts, 'deps' | 'state'>): boolean {
  const selected = deps().session.user.getAccount()?.getCredential().userID;
  const { accountId } = state();
  return accountId !== undefined && accountId === selected;
}
