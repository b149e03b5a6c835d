/*
 * Pins constants that stored data and the sign-in depend on to literal values, written out here
 * and not derived from the constants. The remaining checks cover how the redirect address is
 * joined, how the service address ends, and that the configuration stays frozen.
 */
import { APP, TWITTER } from './constants';

// Values stored inside persisted records or used as persisted keys: a change loses the user's data.
it.each([
  ['STORAGE.GLOBAL', APP.STORAGE.GLOBAL, '@global'],
  ['STORAGE.ACCOUNTS', APP.STORAGE.ACCOUNTS, '@accounts'],
  ['STORAGE.USER', APP.STORAGE.USER, '@user'],
  ['STORAGE.FOLLOWERS', APP.STORAGE.FOLLOWERS, '@followers'],
  ['STORAGE.FRIENDS', APP.STORAGE.FRIENDS, '@friends'],
  ['STORAGE.TRANSACTIONS_FOLLOWERS', APP.STORAGE.TRANSACTIONS_FOLLOWERS, '@transactions'],
  ['STORAGE.TRANSACTIONS_FRIENDS', APP.STORAGE.TRANSACTIONS_FRIENDS, '@transactions_friends'],
  ['STORAGE.ENVIRONMENT', APP.STORAGE.ENVIRONMENT, '@environment'],
  ['STORAGE.FRIENDSHIPS_CACHE', APP.STORAGE.FRIENDSHIPS_CACHE, '@friendships_cache'],
  ['STORAGE.ANALYTICS_ACCOUNTS', APP.STORAGE.ANALYTICS_ACCOUNTS, '@analytics_accounts'],
  ['STORAGE.ANALYTICS_ACCOUNT_TRANSACTIONS', APP.STORAGE.ANALYTICS_ACCOUNT_TRANSACTIONS, '@analytics_account_transactions'],
  ['STORAGE.ANALYTICS_ACCOUNT_CHANGES', APP.STORAGE.ANALYTICS_ACCOUNT_CHANGES, '@analytics_account_changes'],
  ['TRANSACTION.FOLLOW', APP.CONFIG.TRANSACTION.FOLLOW, 1],
  ['TRANSACTION.UNFOLLOW', APP.CONFIG.TRANSACTION.UNFOLLOW, 0],
  ['AUTHENTICATION_TYPE.OAUTH1A', APP.API.AUTHENTICATION_TYPE.OAUTH1A, 'OAuth1a'],
  ['AUTHENTICATION_TYPE.OAUTH2', APP.API.AUTHENTICATION_TYPE.OAUTH2, 'OAuth2'],
])('%s is %p', (_key, value, expected) => {
  // toBe is strict, so a transaction type that became the text 1 instead of the number would fail.
  expect(value).toBe(expected);
});

it('builds the redirect address as the scheme directly followed by the path', () => {
  // The scheme constant already includes the colon and slashes, so nothing is put between the two
  // parts.
  expect(`${TWITTER.CALLBACK.SCHEME}${TWITTER.CALLBACK.PATH}`).toBe('morvane-followers-twitter://callback');
});

it('takes the service base address from the build settings, ending in the service path', () => {
  // Only the ending is fixed, as the host depends on the build.
  expect(APP.API.SERVICE_URL).toMatch(/\/app\/TwitterTallyfin\/$/);
});

it('cannot be changed at run time', () => {
  try {
    (APP.CONFIG as { UPDATE_INTERVAL: number }).UPDATE_INTERVAL = 1;
  } catch {
    // Strict-mode code throws on a frozen object; either way the value must stay.
  }
  // 28800 seconds is eight hours, the value before the attempted write.
  expect(APP.CONFIG.UPDATE_INTERVAL).toBe(28800);
  // Object.freeze is shallow, so the nested list needs its own check.
  expect(Object.isFrozen(APP.CONFIG.ANALYTICS_ACCOUNT_CHANGES_FIELDS)).toBe(true);
});
