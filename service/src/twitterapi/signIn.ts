// The sign-in of the Twitter API backend, and the end of one. The OAuth 1.0a family exchanges a
// request token for the user's token pair; the OAuth 2.0 sign-in passes through this service
// (`signInRedirect`): it starts at /oauth2/start, which keeps a PKCE verifier under a fresh
// `state`, and Twitter sends the browser back to /oauth2/callback, which keeps that verifier
// under the code before it sends the browser on to the app's callback address; the code
// exchange then finds it. All of this lives in the shared state store, so each step may reach a
// different service process.
import { randomBytes } from 'node:crypto';

import type { Credential, OAuth1TokenReply, OAuth2TokenReply, RequestContext } from '../backend';
import type { ApiCall, CallAuth, TwitterApiClient } from './client';
import { codeChallenge, newCodeVerifier } from './pkce';
import { parseForm, parseJson } from './replies';
import type { TwitterApiSettings } from './settings';
import { unreadable } from './upstream';
import { errors } from '../contract/errors';
import type { StateStore } from '../state/StateStore';

/** Seconds a request token, a PKCE verifier or an unexchanged code is kept. */
const SIGN_IN_LIFETIME = 600;
const OAUTH2_SCOPES = 'tweet.read users.read follows.read follows.write offline.access';
export const OAUTH2_START_PATH = '/oauth2/start';
export const OAUTH2_CALLBACK_PATH = '/oauth2/callback';

type Family = 'v1' | 'v2';
type UserCall = Omit<ApiCall, 'auth' | 'family'>;

function familyOf(credential: Credential): Family {
  return credential.kind === 'OAuth1a' ? 'v1' : 'v2';
}

function authOf(credential: Credential): CallAuth {
  return credential.kind === 'OAuth1a'
    ? { kind: 'oauth1', token: { key: credential.token, secret: credential.tokenSecret } }
    : { kind: 'bearer', token: credential.accessToken };
}

function required(params: URLSearchParams, ...names: string[]): string[] {
  const values = names.map((name) => params.get(name) ?? '');
  if (values.some((value) => value === '')) throw unreadable();
  return values;
}

export class TwitterApiSignIn {
  constructor(
    protected readonly settings: TwitterApiSettings,
    protected readonly store: StateStore,
    protected readonly client: TwitterApiClient,
  ) {}

  private callbackUrl(context: RequestContext): string {
    return this.settings.callbackUrl ?? `${context.origin}/callback`;
  }

  private redirectUri(context: RequestContext): string {
    return `${this.settings.publicUrl ?? context.origin}${OAUTH2_CALLBACK_PATH}`;
  }

  /** A call on behalf of the user, in the family of the user's credential. */
  protected user(credential: Credential, call: UserCall) {
    return this.client.call({ ...call, auth: authOf(credential), family: familyOf(credential) });
  }

  async authorizationUrl(context: RequestContext): Promise<string> {
    const reply = await this.client.call({
      method: 'POST',
      path: '/oauth/request_token',
      query: { oauth_callback: this.callbackUrl(context) },
      auth: { kind: 'oauth1' },
      family: 'app',
      operation: 'requestToken',
    });
    const [token, secret] = required(parseForm(reply), 'oauth_token', 'oauth_token_secret');
    await this.store.put('request', token, secret, SIGN_IN_LIFETIME);
    return `${this.settings.apiUrl}/oauth/authorize?oauth_token=${encodeURIComponent(token)}`;
  }

  async exchangeVerifier(oauthVerifier: string, oauthToken: string): Promise<OAuth1TokenReply> {
    const secret = await this.store.take('request', oauthToken);
    if (secret === undefined) throw errors.invalidToken();
    const reply = await this.client.call({
      method: 'POST',
      path: '/oauth/access_token',
      query: { oauth_verifier: oauthVerifier },
      auth: { kind: 'oauth1', token: { key: oauthToken, secret } },
      family: 'exchange',
      operation: 'accessToken',
    });
    const [access_token, access_token_secret, id_str, screen_name] = required(
      parseForm(reply),
      'oauth_token',
      'oauth_token_secret',
      'user_id',
      'screen_name',
    );
    return { access_token, access_token_secret, id_str, screen_name };
  }

  /**
   * The two steps of the OAuth 2.0 sign-in that pass through this service: the address to send
   * the browser to, or undefined for a path that is not one of them.
   */
  async signInRedirect(path: string, query: URLSearchParams, context: RequestContext): Promise<string | undefined> {
    if (path === OAUTH2_START_PATH) {
      const state = randomBytes(24).toString('base64url');
      const verifier = newCodeVerifier();
      await this.store.put('pkce', state, verifier, SIGN_IN_LIFETIME);
      const authorize = new URL(`${this.settings.webUrl}/i/oauth2/authorize`);
      authorize.search = new URLSearchParams({
        response_type: 'code',
        client_id: this.settings.clientId,
        redirect_uri: this.redirectUri(context),
        scope: OAUTH2_SCOPES,
        state,
        code_challenge: codeChallenge(verifier),
        code_challenge_method: 'S256',
      }).toString();
      return authorize.toString();
    }
    if (path === OAUTH2_CALLBACK_PATH) {
      const back = new URL(this.callbackUrl(context));
      const state = query.get('state') ?? '';
      const code = query.get('code') ?? '';
      const verifier = state ? await this.store.take('pkce', state) : undefined;
      if (verifier === undefined || code === '') {
        back.searchParams.set('error', query.get('error') === 'access_denied' ? 'access_denied' : 'invalid_request');
        if (state) back.searchParams.set('state', state);
        return back.toString();
      }
      await this.store.put('code', code, JSON.stringify({ verifier, redirectUri: this.redirectUri(context) }), SIGN_IN_LIFETIME);
      back.searchParams.set('code', code);
      back.searchParams.set('state', state);
      return back.toString();
    }
    return undefined;
  }

  private async tokenCall(form: Record<string, string>): Promise<OAuth2TokenReply> {
    const reply = await this.client.call({
      method: 'POST',
      path: '/2/oauth2/token',
      form: { ...form, client_id: this.settings.clientId },
      auth: { kind: 'client' },
      family: 'exchange',
      operation: 'oauth2Token',
    });
    const { access_token, refresh_token, expires_in } = parseJson(reply) ?? {};
    if (typeof access_token !== 'string' || typeof refresh_token !== 'string' || typeof expires_in !== 'number') {
      throw unreadable();
    }
    return { access_token, refresh_token, expires_in };
  }

  async exchangeCode(code: string): Promise<OAuth2TokenReply> {
    const pending = await this.store.take('code', code);
    if (pending === undefined) throw errors.invalidToken();
    const { verifier, redirectUri } = JSON.parse(pending) as { verifier: string; redirectUri: string };
    return this.tokenCall({ grant_type: 'authorization_code', code, redirect_uri: redirectUri, code_verifier: verifier });
  }

  async refreshTokens(_accessToken: string, refreshToken: string): Promise<OAuth2TokenReply> {
    return this.tokenCall({ grant_type: 'refresh_token', refresh_token: refreshToken });
  }

  /**
   * OAuth 1.0a: `oauth/invalidate_token`, signed with the pair itself. OAuth 2.0: the revocation
   * endpoint, for the refresh token (which ends the grant) and the access token.
   */
  async revokeTokens(credential: Credential, refreshToken?: string): Promise<void> {
    if (credential.kind === 'OAuth1a') {
      await this.user(credential, { method: 'POST', path: '/1.1/oauth/invalidate_token', operation: 'invalidateToken' });
      return;
    }
    const tokens: [string, string][] = [[credential.accessToken, 'access_token']];
    if (refreshToken) tokens.unshift([refreshToken, 'refresh_token']);
    for (const [token, hint] of tokens) {
      await this.client.call({
        method: 'POST',
        path: '/2/oauth2/revoke',
        form: { token, token_type_hint: hint, client_id: this.settings.clientId },
        auth: { kind: 'client' },
        family: 'exchange',
        operation: 'oauth2Revoke',
      });
    }
  }
}
