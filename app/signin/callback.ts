import { getCurrentTimestamp } from '@/core/helpers/time';
import type { AuthFacade } from '@/core/session/types';
import { ApiClient } from '@/data/api/ApiClient';
import { oauth2Tokens } from '@/data/api/tokenRenewal';
import type { AccountCredential } from '@/data/store/records';
import { track } from '@/platform/telemetry';

import {
  listWithSignedIn,
  MISSING_PARAMETERS,
  NO_VERIFIER,
  oauth1Credential,
  oauth2Credential,
  readAuthorisationAnswer,
} from './credentials';
import { answersPendingLogin, forgetPendingLogin, readPendingLogin } from './pendingLogin';

// The answer of the authorisation page, turned into a stored, selected, signed-in account.
// Failures are thrown: service errors as they come, the flow's own as texts.

/** An answer that does not belong to a sign-in this app started (forged, stale or replayed). */
export const NOT_PENDING = 'Authorisation answer does not match a pending sign-in';

type Auth = Pick<AuthFacade, 'getAccountList' | 'setAccountList' | 'signIn'>;

export async function oauth10a(verifier: string, token: string): Promise<AccountCredential> {
  const record = oauth1Credential(await ApiClient.getAccessToken(verifier, token));
  if (!record) throw MISSING_PARAMETERS;
  return record;
}

export async function oauth2(code: string): Promise<AccountCredential> {
  const tokens = oauth2Tokens(await ApiClient.accessTokenGet(code), getCurrentTimestamp());
  if (!tokens) throw MISSING_PARAMETERS;
  const record = oauth2Credential(tokens, await ApiClient.findMyUser(tokens.accessToken as string));
  if (!record) throw MISSING_PARAMETERS;
  return record;
}

export async function performLogin(auth: Auth, record: AccountCredential): Promise<void> {
  await auth.setAccountList(listWithSignedIn(auth.getAccountList(), record));
  track('login', {
    userID: record.userID,
    userName: record.userName,
    authenticationType: record.authenticationType,
  });
  auth.signIn();
}

/** Runs the exchange the route parameters ask for and signs in with its account. */
export async function completeSignIn(auth: Auth, params: Record<string, unknown> | undefined): Promise<void> {
  const answer = readAuthorisationAnswer(params);
  if (!answer) throw NO_VERIFIER;
  // Only the matching answer uses up the sign-in: a forged one must not spoil the user's own.
  if (!answersPendingLogin(await readPendingLogin(), answer, getCurrentTimestamp())) throw NOT_PENDING;
  await forgetPendingLogin();
  const record = answer.kind === 'oauth1' ? await oauth10a(answer.verifier, answer.token) : await oauth2(answer.code);
  await performLogin(auth, record);
}
