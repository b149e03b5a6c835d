import { SETTINGS } from './settings';

export const TWITTER = {
  CALLBACK: {
    SCHEME: 'morvane-followers-twitter://',
    PATH: 'callback',
  },
} as const;

export const APP = {
  MORVANE: {
    SUPPORT_EMAIL: SETTINGS.supportEmail,
  },
  SCREEN: {
    APP: 'app',
    AUTH: 'auth',
    PAGES: 'pages',
    HOME: 'home',
    LOGIN: 'login',
    CALLBACK: 'callback',
    PAGE: 'page',
    PROFILE: 'profile',
    TREND: 'trend',
    TREND_ACCOUNT: 'trendAccount',
    HISTORY_ACCOUNT: 'historyAccount',
    ANALYTICS_ACCOUNT: 'analyticsAccount',
  },
  STORAGE: {
    GLOBAL: '@global',
    ACCOUNTS: '@accounts',
    USER: '@user',
    FOLLOWERS: '@followers',
    FRIENDS: '@friends',
    TRANSACTIONS_FOLLOWERS: '@transactions',
    TRANSACTIONS_FRIENDS: '@transactions_friends',
    ENVIRONMENT: '@environment',
    FRIENDSHIPS_CACHE: '@friendships_cache',
    KEEP_LIST: '@keep_list',
    ANALYTICS_ACCOUNTS: '@analytics_accounts',
    ANALYTICS_ACCOUNT_TRANSACTIONS: '@analytics_account_transactions',
    ANALYTICS_ACCOUNT_CHANGES: '@analytics_account_changes',
    /** When each in-app message was shown (app-wide, like the global record). */
    IN_APP_MESSAGES: '@in_app_messages',
  },
  API: {
    SERVICE_URL: SETTINGS.serviceUrl,
    FRIENDSHIP_TYPE: {
      CREATE: 'create',
      DESTROY: 'destroy',
    },
    AUTHENTICATION_TYPE: {
      OAUTH1A: 'OAuth1a',
      OAUTH2: 'OAuth2',
    },
  },
  CONFIG: {
    APPLICATION_ID_IOS: SETTINGS.applicationIdIos,
    APPLICATION_PACKAGE_ANDROID: SETTINGS.applicationPackageAndroid,
    APPLICATION_STORE_URL: SETTINGS.applicationStoreUrl,
    RATE_PREFER_IN_APP: false,
    RATE_OPEN_STORE_IF_IN_APP_FAILS: true,
    RATE_USES_UNTIL_PROMPT: 10,
    UPDATE_INTERVAL: 28800,
    UPDATE_MIN_INTERVAL: 900,
    USERS_PER_PAGE: 100,
    MAX_TRANSACTIONS_TO_SAVE: 30000,
    /** The longest id list a restore takes: the largest the update is measured with (bench/). */
    MAX_BACKUP_LIST_IDS: 1_000_000,
    MAX_ANALYTICS_ACCOUNT_TRANSACTIONS_TO_SAVE: 5000,
    MAX_ANALYTICS_ACCOUNT_CHANGES_TO_SAVE: 3000,
    ANALYTICS_ACCOUNT_CHANGES_FIELDS: ['name', 'screen_name', 'description', 'profile_image_url', 'protected', 'verified', 'url'],
    TIMES_OPEN_APP_WITHOUT_ADS: 2,
    /** The shortest time between two background checks, in minutes, by the user's choice. */
    BACKGROUND_CHECK_MINUTES: { hours: 240, daily: 1440 },
    ANALYTICS_ACCOUNT_MAX: 10,
    /** People a keep list holds at most. */
    KEEP_LIST_MAX: 5000,
    /** Lists up to this length are looked up whole for a search, a filter or a sort by details. */
    SEARCH_LOOKUP_MAX: 5000,
    /** Looked-up users an account keeps in memory until the next update, the most recent ones. */
    LOOKED_UP_USERS_MAX: 20000,
    MAX_ANALYTICS_ACCOUNT_ICON_HOME: 3,
    /** The names of the app's events; what each means and carries is typed in `AppEvents` (app/platform/events). */
    EVENT: {
      CHANGE_ACCOUNT: 'changeAccount',
      FRIENDSHIP_CHANGED: 'friendshipChanged',
      ANALYTICS_ACCOUNTS_CHANGED: 'analyticsAccountsChanged',
      KEEP_LIST_CHANGED: 'keepListChanged',
      UPDATE_MODE_CHANGED: 'updateModeChanged',
    },
    TRANSACTION: {
      FOLLOW: 1,
      UNFOLLOW: 0,
    },
    PAGE: {
      FOLLOWERS: 'followers',
      FRIENDS: 'friends',
      NON_FOLLOWERS: 'nonFollowers',
      FANS: 'fans',
      RECIPROCAL: 'reciprocal',
      NEW_FOLLOWERS: 'newFollowers',
      UNFOLLOWED_ME: 'unfollowedMe',
      NEW_FOLLOWING: 'newFollowing',
      STOPPED_FOLLOWING: 'stoppedFollowing',
      KEPT: 'kept',
    },
  },
  TWITTER: {
    TWITTER_NAME: 'Tallyfin',
    TWITTER_SCREEN_NAME: SETTINGS.twitterScreenName,
  },
} as const;

export type CategoryType = (typeof APP.CONFIG.PAGE)[keyof typeof APP.CONFIG.PAGE];
export type ScreenName = (typeof APP.SCREEN)[keyof typeof APP.SCREEN];

// Deep freeze so that no caller can change a constant at run time.
function deepFreeze<T>(value: T): T {
  // `typeof null` is 'object', so the truth test has to come first or `Object.values(null)` would
  // throw. Texts, numbers and booleans end the recursion here.
  if (value && typeof value === 'object') {
    // `Object.freeze` acts on one level only, so nested objects and arrays, such as the analytics
    // field list, are frozen through this recursion.
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}
deepFreeze(TWITTER);
deepFreeze(APP);
