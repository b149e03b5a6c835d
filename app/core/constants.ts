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
    ANALYTICS_ACCOUNTS: '@analytics_accounts',
    ANALYTICS_ACCOUNT_TRANSACTIONS: '@analytics_account_transactions',
    ANALYTICS_ACCOUNT_CHANGES: '@analytics_account_changes',
  },
  API: {
    SERVICE_URL: SETTINGS.serviceUrl,
    VERSION: 'v5',
    VERSION_V2: 'v6',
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
    MAX_ANALYTICS_ACCOUNT_TRANSACTIONS_TO_SAVE: 5000,
    MAX_ANALYTICS_ACCOUNT_CHANGES_TO_SAVE: 3000,
    ANALYTICS_ACCOUNT_CHANGES_FIELDS: [
      'name',
      'screen_name',
      'description',
      'profile_image_url',
      'protected',
      'verified',
      'url',
    ],
    TIMES_OPEN_APP_WITHOUT_ADS: 2,
    ANALYTICS_ACCOUNT_MAX: 10,
    MAX_ANALYTICS_ACCOUNT_ICON_HOME: 3,
    EVENT: {
      CHANGE_ACCOUNT: 'changeAccount',
      /** A follow or unfollow was confirmed; the payload is the `FriendshipCacheEntry`. */
      FRIENDSHIP_CHANGED: 'friendshipChanged',
      /** The analytics accounts list was stored with an account added or removed. */
      ANALYTICS_ACCOUNTS_CHANGED: 'analyticsAccountsChanged',
      /** An update started or ended; the payload is the new flag. */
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
    },
  },
  TWITTER: {
    TWITTER_NAME: 'Tallyfin',
    TWITTER_SCREEN_NAME: SETTINGS.twitterScreenName,
  },
} as const;

export type PageType = (typeof APP.CONFIG.PAGE)[keyof typeof APP.CONFIG.PAGE];
export type ScreenName = (typeof APP.SCREEN)[keyof typeof APP.SCREEN];

// Deep freeze so that no caller can change a constant at run time.
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}
deepFreeze(TWITTER);
deepFreeze(APP);
