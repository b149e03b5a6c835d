import { getCurrentTimestamp } from '@/core/helpers/time';
import { ApiClient } from '@/data/api/ApiClient';
import type { AccountCredential } from '@/data/store/records';

/** A token that expires within this many seconds counts as expired. */
const RENEWAL_MARGIN_SECONDS = 600;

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
 * record is left as it is, so a failed renewal changes nothing.
 */
export async function renewCredential(credential: AccountCredential): Promise<AccountCredential> {
  // Measured before the request, so the stored expiry can only come early, never late.
  const now = getCurrentTimestamp();
  const reply = await ApiClient.refreshToken(
    credential.accessToken ?? '',
    credential.refreshToken ?? '',
    credential.userID,
  );
  return {
    ...credential,
    accessToken: reply.access_token,
    refreshToken: reply.refresh_token,
    expiresDateToken: now + reply.expires_in,
  };
}
