/*
 * Types the parameters of nested navigators, so that a navigation call is checked at each level.
 * The root list wraps the drawer's list under 'app', and the drawer wraps the main stack under
 * 'pages', so reaching 'trend' from the root means naming app, pages and trend in turn. Where
 * `undefined` is part of a type, the route may be opened without parameters.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { HomeRouteParams } from '@/analysis/homeController';
import type { HistoryAccountRouteParams } from '@/lists/profile/profileController';
import type { ProfileRouteParams } from '@/lists/profile/ProfileScreen';
import type { AnalyticsAccountRouteParams, TrendAccountRouteParams, TrendRouteParams } from '@/trends/types';
import type { PageRouteParams } from '@/lists/pageList';

/** Query parameters of the authorisation answer, as route parameters of 'callback'. */
export interface CallbackParams {
  oauth_token?: string;
  oauth_verifier?: string;
  code?: string;
  state?: string;
  /**
   * Admits further query names; the named fields above must stay assignable to this value type.
   */
  [name: string]: string | undefined;
}

export type AuthStackParamList = {
  login: undefined;
  callback: CallbackParams | undefined;
};

export type MainStackParamList = {
  home: HomeRouteParams;
  page: PageRouteParams;
  profile: ProfileRouteParams;
  historyAccount: HistoryAccountRouteParams;
  trend: TrendRouteParams;
  trendAccount: TrendAccountRouteParams;
  analyticsAccount: AnalyticsAccountRouteParams;
};

export type PagesDrawerParamList = {
  pages: NavigatorScreenParams<MainStackParamList> | undefined;
};

export type RootStackParamList = {
  app: NavigatorScreenParams<PagesDrawerParamList> | undefined;
  auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

export const INITIAL_HOME_PARAMS: HomeRouteParams = { autoRefreshDisabled: false, refreshButtonDisabled: false };
