// The one client of the /sandbox/ control, for contract tests, e2e fixtures and benchmarks: its
// routes and what they answer are written here once. A call is a GET without a body and a POST
// with a JSON one (unless the method is given); any reply but 200 rejects with its text.
// The exchange itself is given by the caller: the contract tests send through node:http (their
// jest preset replaces the global fetch), the browser-side fixtures and benchmarks use fetch.
import type { TwitterUser } from '../src/backend';
import type { CallRecord } from '../src/contract/calls';
import type { Fault } from '../src/contract/faults';
import type { TelemetryRecord } from '../src/sandbox/telemetry';
import type { Counts } from '../src/sandbox/truth';
import type { LimitSettings } from '../src/world/limits';
import type { SeedName } from '../src/world/seed';

export type { Counts };

export interface DemoAccount {
  role: string;
  id_str: string;
  screen_name: string;
  followers_count: number;
  friends_count: number;
}

/** `tokens` with `type: 'OAuth1a'` answers the first two, with `'OAuth2'` the OAuth 2.0 grant. */
export interface SandboxTokens {
  access_token: string;
  access_token_secret: string;
  refresh_token: string;
  expires_in: number;
  id_str: string;
  screen_name: string;
}

export interface SandboxClock {
  now: number;
  offset: number;
}

export type SandboxConfig = LimitSettings & { accessTokenLifetime: number; seed: SeedName };

/** A user as the sandbox shows it: every field of the record is there. */
export type SandboxUser = TwitterUser &
  Required<Pick<TwitterUser, 'id_str' | 'name' | 'screen_name' | 'protected' | 'followers_count' | 'friends_count'>>;

/**
 * What each route answers, by its path after /sandbox/. `world` answers each move's own result
 * (ids added or removed, whether a follow changed), so its callers name the shape they asked for.
 */
export interface SandboxReplies {
  '': { routes: string[] };
  reset: { seed: SeedName };
  accounts: DemoAccount[];
  counts: Counts;
  snapshots: { name: string; followers: number; following: number };
  metadata: { metadata: Record<string, unknown> };
  faults: Fault[];
  calls: CallRecord[];
  telemetry: TelemetryRecord[];
  tokens: SandboxTokens;
  config: SandboxConfig;
  clock: SandboxClock;
  messages: { ok: true };
}

export type SandboxReply<P extends string> = P extends keyof SandboxReplies
  ? SandboxReplies[P]
  : P extends `users/${string}/${'followers' | 'following'}/records`
    ? SandboxUser[]
    : P extends `users/${string}/${'followers' | 'following'}`
      ? string[]
      : P extends `users/${string}`
        ? { user: SandboxUser; suspended: boolean; deleted: boolean; pendingRequests: string[] }
        : any;

/** One HTTP exchange with the service: the reply's status and text. */
export type Exchange = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  text: string;
}>;

export const fetchExchange: Exchange = async (url, init) => {
  const response = await fetch(url, init);
  return { status: response.status, text: await response.text() };
};

export type Sandbox = <T = never, P extends string = string>(
  path: P,
  body?: unknown,
  method?: string,
) => Promise<[T] extends [never] ? SandboxReply<P> : T>;

/** The sandbox of the service at `origin` (no trailing slash). */
export function sandboxClient(origin: string, exchange: Exchange = fetchExchange): Sandbox {
  return async (path: string, body?: unknown, method?: string) => {
    const reply = await exchange(`${origin}/sandbox/${path.replace(/^\//, '')}`, {
      method: method ?? (body === undefined ? 'GET' : 'POST'),
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (reply.status !== 200) throw new Error(`sandbox ${path}: ${reply.status} ${reply.text}`);
    return reply.text ? JSON.parse(reply.text) : undefined;
  };
}
