import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// eslint-disable-next-line import/no-restricted-paths -- until the routes carry ids instead of records
import type { TrendData } from '@/analysis/homeController';
import type { AnalyticsAccountRecord, AnalyticsAccountTransaction, TwitterUser } from '@/data/store/records';

// Route parameters of the trend and analytics-account screens.

export interface TrendRouteParams {
  data: TrendData;
}

export interface TrendAccountData {
  /** The counter shown: 1 followers, 2 following, 3 posts, 4 likes, 5 lists. */
  graphic: number;
  /** An analytics account's record or the signed-in account's own. */
  user: TwitterUser;
  /** The account's counter changes, newest first. */
  transactions: AnalyticsAccountTransaction[];
}

export interface TrendAccountRouteParams {
  data: TrendAccountData;
}

export interface AnalyticsAccountRouteParams {
  /** The home screen's own list, edited in place. */
  accounts: AnalyticsAccountRecord[];
}

/** What these screens use of their navigator. */
export interface ScreenNavigation {
  setOptions(options: Partial<NativeStackNavigationOptions>): void;
  dispatch(action: NavigationAction): void;
}
