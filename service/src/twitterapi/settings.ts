// The settings of the backend on the Twitter API, read from the environment. The operator's
// application keys are required; the base addresses point at Twitter unless a test points them
// at the fake API.
export interface TwitterApiSettings {
  /** OAuth 1.0a application keys ("API key and secret") */
  consumerKey: string;
  consumerSecret: string;
  /** OAuth 2.0 client of the same application; the secret is absent for a public client */
  clientId: string;
  clientSecret?: string;
  /** base of the REST and token calls and of the OAuth 1.0a authorisation page */
  apiUrl: string;
  /** base of the OAuth 2.0 authorisation page */
  webUrl: string;
  /** where Twitter sends the browser back after a sign-in; default <service origin>/callback */
  callbackUrl?: string;
  /** the service's public origin behind a proxy, for the OAuth 2.0 redirect address */
  publicUrl?: string;
  /** lists of accounts with more followers or following than this answer 3000 */
  followersLimit: number;
  /** a rate-limit window ending within this many seconds is waited out; a longer one answers 88 */
  rateLimitWait: number;
  /** seconds of Twitter's rate-limit window, for when a list download will be done */
  rateWindow: number;
  /** seconds a list download lives beyond the time its pages need at Twitter's limit */
  listKeep: number;
  /** milliseconds an upstream call may take */
  timeoutMs: number;
}

const REQUIRED = ['TWITTER_CONSUMER_KEY', 'TWITTER_CONSUMER_SECRET', 'TWITTER_CLIENT_ID'] as const;

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

function address(env: NodeJS.ProcessEnv, name: string, fallback?: string): string | undefined {
  const text = env[name] || fallback;
  if (text === undefined) return undefined;
  if (!/^https?:$/.test(new URL(text).protocol)) throw new Error(`${name} must be an http or https address`);
  return text.replace(/\/+$/, '');
}

/** The settings, or throws one line naming what is missing or malformed. */
export function readTwitterApiSettings(env: NodeJS.ProcessEnv): TwitterApiSettings {
  const missing = REQUIRED.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(`TWITTER_BACKEND=api needs the application's keys: set ${missing.join(', ')}`);
  }
  // Behind a proxy the origin of a request is the proxy's view of it: Twitter would be sent a
  // loopback redirect address.
  if (env.NODE_ENV === 'production' && !env.PUBLIC_URL) {
    throw new Error("TWITTER_BACKEND=api with NODE_ENV=production needs PUBLIC_URL: the service's public origin");
  }
  return {
    consumerKey: env.TWITTER_CONSUMER_KEY as string,
    consumerSecret: env.TWITTER_CONSUMER_SECRET as string,
    clientId: env.TWITTER_CLIENT_ID as string,
    clientSecret: env.TWITTER_CLIENT_SECRET || undefined,
    apiUrl: address(env, 'TWITTER_API_URL', 'https://api.twitter.com') as string,
    webUrl: address(env, 'TWITTER_WEB_URL', 'https://twitter.com') as string,
    callbackUrl: env.CALLBACK_URL || undefined,
    publicUrl: address(env, 'PUBLIC_URL'),
    followersLimit: wholeNumber(env, 'TWITTER_FOLLOWERS_LIMIT', 300_000),
    rateLimitWait: wholeNumber(env, 'TWITTER_RATE_LIMIT_WAIT', 5),
    rateWindow: wholeNumber(env, 'TWITTER_RATE_WINDOW', 900),
    listKeep: wholeNumber(env, 'TWITTER_LIST_KEEP', 3600),
    timeoutMs: wholeNumber(env, 'TWITTER_TIMEOUT_MS', 15_000),
  };
}
