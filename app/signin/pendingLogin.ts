import { readJson, toJson } from '@/data/store/json';
import { pendingLoginReader } from '@/data/store/readers/pendingLogin';
import { kv } from '@/platform/kv';
import { random } from '@/platform/random';

import { queryParamsOf, withQueryParam } from './query';

// The sign-in this app started. An authorisation answer is accepted only when it answers
// it: the OAuth 1.0a request token of the authorisation address, or for OAuth 2.0 the
// random `state` added to that address, which the authorisation page returns with the code.
// It lives 10 minutes and is forgotten when its answer arrives, so an answer is used once; an
// answer that does not match leaves it for the real one.

export const PENDING_LOGIN_KEY = '@pending_login';
export const PENDING_LOGIN_LIFETIME = 600;

export interface PendingLogin {
  oauthToken?: string;
  state?: string;
  /** Seconds since the epoch after which no answer is accepted. */
  expires: number;
}

/** An unguessable `state` value (128 random bits). */
export function newLoginState(): string {
  return random.hex(16);
}

/** Remembers the sign-in started on `authorizationUrl`; answers the address to open. */
export async function rememberPendingLogin(authorizationUrl: string, now: number, state = newLoginState()): Promise<string> {
  if (typeof authorizationUrl !== 'string' || authorizationUrl === '') {
    throw new Error('The authorisation address is missing');
  }
  const oauthToken = queryParamsOf(authorizationUrl).oauth_token;
  const pending: PendingLogin = { state, expires: now + PENDING_LOGIN_LIFETIME };
  if (oauthToken) pending.oauthToken = oauthToken;
  await kv.set(PENDING_LOGIN_KEY, toJson(pending));
  return withQueryParam(authorizationUrl, 'state', state);
}

/** The remembered sign-in, if any. */
export async function readPendingLogin(): Promise<PendingLogin | undefined> {
  const pending = await readJson(PENDING_LOGIN_KEY, pendingLoginReader);
  return typeof pending.expires === 'number' ? (pending as PendingLogin) : undefined;
}

/** Forgets the remembered sign-in: its answer has arrived and is used. */
export function forgetPendingLogin(): Promise<void> {
  return kv.remove(PENDING_LOGIN_KEY);
}

export type AuthorisationAnswer =
  { kind: 'oauth1'; verifier: string; token: string; state?: string } | { kind: 'oauth2'; code: string; state?: string };

/** Whether `answer` answers `pending` and arrived in time. */
export function answersPendingLogin(pending: PendingLogin | undefined, answer: AuthorisationAnswer, now: number): boolean {
  if (!pending || now >= pending.expires) return false;
  // A returned state must always be ours; OAuth 2.0 has nothing else to tie the code to us.
  if (answer.state !== undefined && answer.state !== pending.state) return false;
  if (answer.kind === 'oauth1') return !!pending.oauthToken && answer.token === pending.oauthToken;
  return !!pending.state && answer.state === pending.state;
}
