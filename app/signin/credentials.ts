import { APP } from '@/core/constants';
import type { OAuth2Tokens } from '@/data/api/tokenRenewal';
import { selectAccount } from '@/data/store/accounts';
import type { AccountCredential, OAuth1TokenReply, TwitterUser } from '@/data/store/records';

import type { AuthorisationAnswer } from './pendingLogin';

// The failures of the flow given as texts: not service errors, so they show the generic alert.
export const NO_VERIFIER = 'OAuth verifier code not found';
export const MISSING_PARAMETERS = 'Missing parameters to complete login';

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Which exchange the route parameters ask for: OAuth 1.0a when both its values are there. */
export function readAuthorisationAnswer(params: Record<string, unknown> | undefined): AuthorisationAnswer | undefined {
  const { oauth_verifier: verifier, oauth_token: token, code, state } = params ?? {};
  const returned = present(state) ? { state } : {};
  if (present(verifier) && present(token)) return { kind: 'oauth1', verifier, token, ...returned };
  if (present(code)) return { kind: 'oauth2', code, ...returned };
  return undefined;
}

/** The OAuth 1.0a record, or undefined when the exchange answer lacks a field. */
export function oauth1Credential(reply: Partial<OAuth1TokenReply> | null | undefined): AccountCredential | undefined {
  const { access_token, access_token_secret, id_str, screen_name } = reply ?? {};
  if (!present(access_token) || !present(access_token_secret) || !present(id_str) || !present(screen_name)) {
    return undefined;
  }
  return {
    authenticationType: APP.API.AUTHENTICATION_TYPE.OAUTH1A,
    authToken: access_token,
    authTokenSecret: access_token_secret,
    userID: id_str,
    userName: screen_name,
    selected: false,
  };
}

/** The OAuth 2.0 record completed with the own user, or undefined when its id or name is missing. */
export function oauth2Credential(
  tokens: OAuth2Tokens,
  me: Partial<TwitterUser> | null | undefined,
): AccountCredential | undefined {
  const { id_str, screen_name } = me ?? {};
  if (!present(id_str) || !present(screen_name)) return undefined;
  return { ...tokens, userID: id_str, userName: screen_name, selected: false };
}

/**
 * The accounts list with `record` selected: in place of the entry with its user id, or
 * appended. The session's list is not touched, so nothing changes if storing fails.
 */
export function listWithSignedIn(list: readonly AccountCredential[], record: AccountCredential): AccountCredential[] {
  return selectAccount(
    list.map((item) => ({ ...item })),
    { ...record, selected: false },
  );
}
