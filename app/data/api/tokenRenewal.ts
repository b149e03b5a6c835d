import { APP } from '@/core/constants';
import { getCurrentTimestamp } from '@/core/helpers/time';
import type { AccountCredential, OAuth2TokenReply } from '@/data/store/records';

import { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';

/** A token that expires within this many seconds counts as expired. */
const RENEWAL_MARGIN_SECONDS = 600;

/** The OAuth 2.0 fields of a credential. */
export type OAuth2Tokens = Pick<AccountCredential, 'authenticationType' | 'accessToken' | 'refreshToken' | 'expiresDateToken'>;

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The OAuth 2.0 tokens of a token reply (sign-in exchange or renewal) with their expiry time,
 * or undefined when one is missing.
 */
export function oauth2Tokens(reply: Partial<OAuth2TokenReply> | null | undefined, now: number): OAuth2Tokens | undefined {
  const { access_token, refresh_token, expires_in } = reply ?? {};
  if (!present(access_token) || !present(refresh_token) || typeof expires_in !== 'number' || !Number.isFinite(expires_in)) {
    return undefined;
  }
  return {
    authenticationType: APP.API.AUTHENTICATION_TYPE.OAUTH2,
    accessToken: access_token,
    refreshToken: refresh_token,
    expiresDateToken: now + expires_in,
  };
}

/**
 * Whether the OAuth 2.0 access token of `credential` must be renewed at `nowSeconds`:
 * it expires within the margin or has already expired. A record without an expiry
 * (OAuth 1.0a) never is.
 */
export function needsRenewal(credential: AccountCredential, nowSeconds: number): boolean {
  const expires = credential.expiresDateToken;
  return typeof expires === 'number' && expires - nowSeconds <= RENEWAL_MARGIN_SECONDS;
}

/**
 * Asks the service for a new token pair and returns a new record carrying it; the given
 * record is left as it is, so a failed renewal changes nothing. A reply that lacks a token
 * or the lifetime is refused like a sign-in's reply would be.
 */
export async function renewCredential(credential: AccountCredential): Promise<AccountCredential> {
  // Measured before the request, so the stored expiry can only come early, never late.
  const now = getCurrentTimestamp();
  const reply = await ApiClient.refreshToken(
    credential.accessToken ?? '',
    credential.refreshToken ?? '',
    credential.userID,
  );
  const tokens = oauth2Tokens(reply, now);
  if (!tokens) throw new ApiError(0, 'the token renewal reply is incomplete');
  return { ...credential, ...tokens };
}
