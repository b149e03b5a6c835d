// The simulated Twitter's authorisation page. GET shows the demo accounts to pick, a choice of
// OAuth 1.0a or OAuth 2.0 and the approve button; POST redirects to the configured callback
// address (never one taken from the request) with oauth_token and oauth_verifier, or with code
// and the `state` the client passed.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { escapeHtml, page } from './html';
import { readBody, sendHtml } from '../http/respond';
import type { UserRow } from '../world/users';
import type { World } from '../world/World';

/**
 * Counts UTF-16 units: a state of 500 passes and one of 501 is refused, on the GET and again on
 * the POST, since the hidden field comes back from the browser.
 */
const MAX_STATE = 500;
type Method = 'OAuth1a' | 'OAuth2';

/**
 * Supplies both the list on the page and the lookup on submit, so a posted id outside the list, or
 * one deleted since the page was shown, finds no account.
 */
function signInAccounts(world: World): UserRow[] {
  return world.demoUsers().filter((user) => user.demo !== 'public' && !user.deleted);
}

function failure(res: ServerResponse, status: number, message: string): void {
  sendHtml(res, status, page('Sign-in failed', `<h1>Sign-in failed</h1><p>${escapeHtml(message)}</p>`));
}

/**
 * Three outcomes: undefined for an absent or empty state, false for one too long, else the text.
 * Callers must test `=== false`, because undefined is falsy too but lets the sign-in go on.
 */
function readState(value: string | null): string | undefined | false {
  if (value === null || value === '') return undefined;
  return value.length > MAX_STATE ? false : value;
}

function form(accounts: UserRow[], oauthToken: string | undefined, state: string | undefined): string {
  const hidden = [
    oauthToken ? `<input type="hidden" name="oauth_token" value="${escapeHtml(oauthToken)}">` : '',
    state ? `<input type="hidden" name="state" value="${escapeHtml(state)}">` : '',
  ].join('');
  // The first account starts checked, so a form submitted untouched still names one.
  const accountItems = accounts
    .map(
      (user, i) =>
        `<label><input type="radio" name="account" value="${escapeHtml(user.id)}"${i === 0 ? ' checked' : ''}> ` +
        `@${escapeHtml(user.screen_name)} — ${escapeHtml(user.name)} ` +
        `<span class="hint">(${user.followers_count} followers, ${user.friends_count} following${user.protected ? ', protected' : ''})</span></label>`,
    )
    .join('\n');
  // With a request token OAuth 1.0a is preselected; without one it is disabled, because there is
  // nothing to approve, and OAuth 2.0 is checked instead.
  const method = (value: Method, label: string, checked: boolean, disabled: boolean) =>
    `<label><input type="radio" name="method" value="${value}"${checked ? ' checked' : ''}${disabled ? ' disabled' : ''}> ${label}</label>`;
  return `<h1>Authorize the app to use your account?</h1>
<p class="hint">This is the local service's simulated Twitter. Pick a demo account and a sign-in method.</p>
<form method="post" action="/oauth/authorize">
${hidden}
<fieldset><legend>Account</legend>
${accountItems}
</fieldset>
<fieldset><legend>Sign-in method</legend>
${method('OAuth1a', 'OAuth 1.0a', !!oauthToken, !oauthToken)}
${method('OAuth2', 'OAuth 2.0', !oauthToken, false)}
</fieldset>
<div class="actions">
<button class="primary" type="submit" name="decision" value="approve">Authorize app</button>
<button class="secondary" type="submit" name="decision" value="deny">Cancel</button>
</div>
</form>`;
}

/**
 * Showing the page only looks the request token up and leaves it pending, so the later POST can
 * still approve it.
 */
export function showAuthorizePage(res: ServerResponse, world: World, query: URLSearchParams): void {
  const oauthToken = query.get('oauth_token') || undefined;
  const state = readState(query.get('state'));
  if (state === false) return failure(res, 400, 'The state parameter is too long.');
  if (oauthToken && !world.tokens.isPendingRequest(oauthToken)) {
    return failure(res, 400, 'This sign-in request has expired or was already used. Start the sign-in again from the app.');
  }
  sendHtml(res, 200, page('Authorize app', form(signInAccounts(world), oauthToken, state)));
}

/**
 * Undefined parameters are left out, and `set` replaces one of the same name already in the
 * callback address. Status 303 makes the browser follow with a GET after its POST; `no-store`
 * keeps the verifier or code out of caches.
 */
function redirect(res: ServerResponse, callbackUrl: string, params: Record<string, string | undefined>): void {
  const target = new URL(callbackUrl);
  for (const [name, value] of Object.entries(params)) if (value !== undefined) target.searchParams.set(name, value);
  res.writeHead(303, { Location: target.toString(), 'Cache-Control': 'no-store' });
  res.end();
}

export async function submitAuthorizePage(
  req: IncomingMessage,
  res: ServerResponse,
  world: World,
  callbackUrl: string,
): Promise<void> {
  const body = new URLSearchParams(await readBody(req, res));
  const oauthToken = body.get('oauth_token') || undefined;
  const state = readState(body.get('state'));
  // OAuth 1.0a counts only together with a token; a missing or unknown method becomes undefined
  // and ends in the 400 below.
  const method: Method | undefined =
    body.get('method') === 'OAuth2' ? 'OAuth2' : body.get('method') === 'OAuth1a' && oauthToken ? 'OAuth1a' : undefined;
  if (state === false || !method) return failure(res, 400, 'The sign-in request is incomplete.');
  // Checked again because the token may have expired or been used since the page was shown. It
  // applies to OAuth 2.0 as well when the form carried a token.
  if (oauthToken && !world.tokens.isPendingRequest(oauthToken)) {
    return failure(res, 400, 'This sign-in request has expired or was already used. Start the sign-in again from the app.');
  }

  // Any decision but `approve`, a missing one included, is a refusal. It comes before the account
  // lookup, so cancelling needs no valid account.
  if (body.get('decision') !== 'approve') {
    return method === 'OAuth1a'
      ? redirect(res, callbackUrl, { denied: oauthToken })
      : redirect(res, callbackUrl, { error: 'access_denied', state });
  }
  const account = signInAccounts(world).find((user) => user.id === body.get('account'));
  if (!account) return failure(res, 400, 'Pick one of the listed accounts.');
  if (method === 'OAuth1a') {
    // The cast holds because `method` is OAuth1a only with a non-empty token. Approval can still
    // yield no verifier, which gets the same kind of 400 as the check above.
    const verifier = world.tokens.approveRequest(oauthToken as string, account.id);
    if (!verifier) return failure(res, 400, 'This sign-in request has expired or was already used.');
    return redirect(res, callbackUrl, { oauth_token: oauthToken, oauth_verifier: verifier });
  }
  return redirect(res, callbackUrl, { code: world.tokens.createCode(account.id), state });
}
