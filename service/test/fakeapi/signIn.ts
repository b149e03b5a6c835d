// The fake API's sign-in: OAuth 1.0a request token, authorisation and access token, with every
// signature checked by the fake's own signer (a wrong one answers 32); OAuth 2.0 authorisation,
// code exchange and refresh, with the client, the redirect address and PKCE (S256) checked. The
// authorisation page itself is the simulated Twitter's (signin/authorize), which sends the
// browser to `APPROVED_PATH`; from there the fake redirects to the client's address.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FakeReply, oauth2Fail, redirect, sendForm, v1Fail } from './shapes';
import { hmacSha1Signature, parseAuthorizationHeader, signatureBaseString, signaturesMatch } from './signature';
import { sendJson } from '../../src/http/respond';
import type { OAuth2Grant } from '../../src/world/tokens';
import type { World } from '../../src/world/World';

export const APPROVED_PATH = '/fake/approved';
const TIMESTAMP_SKEW = 300;
const SCOPES = 'tweet.read users.read follows.read follows.write offline.access';

const nowSeconds = () => Math.floor(Date.now() / 1000);
const newSecret = () => randomBytes(24).toString('base64url');
const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

export interface AppKeys {
  consumerKey: string;
  consumerSecret: string;
  clientId: string;
  clientSecret?: string;
}

/** A request as the handlers see it: its address, its form body, and the record of its checks. */
export interface FakeCall {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  form?: URLSearchParams;
  /** set by the signature check */
  signature?: 'valid' | 'invalid';
}

export interface SignedCall {
  token?: string;
  /** the token's secret; '' for a call signed with the application's keys alone */
  secret: string;
  /** a parameter from the Authorization header, the query or the form body */
  param(name: string): string | undefined;
}

export class FakeSignIn {
  /** OAuth 2.0 redirect addresses the operator registered */
  readonly redirects = new Set<string>();
  private readonly requestTokens = new Map<string, { secret: string; callback: string }>();
  /** secrets of the OAuth 1.0a access tokens handed out (the world keeps only hashes) */
  private readonly accessSecrets = new Map<string, string>();
  private readonly usedNonces = new Set<string>();
  /** OAuth 2.0 authorisations waiting for the user, under the id the page carries as `state` */
  private readonly pending = new Map<string, { redirectUri: string; challenge: string; state: string }>();
  private readonly codes = new Map<string, { redirectUri: string; challenge: string }>();
  private readonly refreshTokens = new Map<string, { accessToken: string; userId: string }>();

  /** every request-token secret handed out, for tests that look for them where they must not be */
  readonly issuedSecrets: string[] = [];
  /** seconds the fake's clock is ahead of the machine's (a server whose clock is off) */
  clockSkew = 0;

  constructor(
    private readonly world: World,
    private readonly keys: AppKeys,
    private readonly origin: () => string,
  ) {}

  /** Checks the OAuth 1.0a signature of a call (RFC 5849 section 3.2) signed with an access token. */
  verifyUserCall(call: FakeCall): SignedCall {
    return this.verify(call, (token) => this.accessSecrets.get(token));
  }

  private verify(call: FakeCall, secretOf: (token: string) => string | undefined): SignedCall {
    const oauth = parseAuthorizationHeader(call.req.headers.authorization);
    if (!oauth) throw v1Fail(400, 215, 'Bad Authentication data.');
    const params = [...oauth, ...call.url.searchParams, ...(call.form ?? [])];
    const param = (name: string) => params.find(([key]) => key === name)?.[1];
    const token = param('oauth_token');
    const secret = token === undefined ? '' : secretOf(token);
    const timestamp = Number(param('oauth_timestamp'));
    const nonce = `${timestamp} ${param('oauth_nonce') ?? ''}`;
    call.signature = 'invalid';
    if (param('oauth_consumer_key') !== this.keys.consumerKey || param('oauth_signature_method') !== 'HMAC-SHA1') {
      throw v1Fail(401, 32, 'Could not authenticate you.');
    }
    if (!Number.isInteger(timestamp) || Math.abs(timestamp - (nowSeconds() + this.clockSkew)) > TIMESTAMP_SKEW) {
      throw v1Fail(401, 135, 'Timestamp out of bounds.');
    }
    if (secret === undefined) throw v1Fail(401, 89, 'Invalid or expired token.');
    const base = signatureBaseString(call.req.method ?? 'GET', `${this.origin()}${call.url.pathname}`, params);
    const expected = hmacSha1Signature(base, this.keys.consumerSecret, secret);
    if (!signaturesMatch(expected, param('oauth_signature') ?? '') || this.usedNonces.has(nonce)) {
      throw v1Fail(401, 32, 'Could not authenticate you.');
    }
    this.usedNonces.add(nonce);
    call.signature = 'valid';
    return { token, secret, param };
  }

  requestToken(call: FakeCall): void {
    const callback = this.verify(call, () => undefined).param('oauth_callback');
    if (!callback) throw v1Fail(401, 417, "Desktop applications only support the oauth_callback value 'oob'");
    const token = this.world.tokens.createRequestToken();
    const secret = newSecret();
    this.requestTokens.set(token, { secret, callback });
    this.issuedSecrets.push(secret);
    sendForm(call.res, { oauth_token: token, oauth_token_secret: secret, oauth_callback_confirmed: 'true' });
  }

  accessToken(call: FakeCall): void {
    const { token, param } = this.verify(call, (key) => this.requestTokens.get(key)?.secret);
    this.requestTokens.delete(token as string);
    let granted: { userId: string; token: string; secret: string };
    try {
      granted = this.world.tokens.exchangeVerifier(param('oauth_verifier') ?? '', token as string);
    } catch {
      throw v1Fail(401, 89, 'Invalid request token.');
    }
    this.accessSecrets.set(granted.token, granted.secret);
    sendForm(call.res, {
      oauth_token: granted.token,
      oauth_token_secret: granted.secret,
      user_id: granted.userId,
      screen_name: this.world.user(granted.userId)?.screen_name ?? '',
    });
  }

  /** Where the authorisation page sends the browser: on to the client's callback or redirect address. */
  approved({ res, url }: FakeCall): void {
    const query = url.searchParams;
    const oauthToken = query.get('oauth_token') ?? query.get('denied');
    if (oauthToken) {
      const request = this.requestTokens.get(oauthToken);
      if (!request) throw v1Fail(400, 89, 'Invalid request token.');
      if (query.get('denied')) return redirect(res, request.callback, { denied: oauthToken });
      return redirect(res, request.callback, { oauth_token: oauthToken, oauth_verifier: query.get('oauth_verifier') ?? '' });
    }
    const id = query.get('state') ?? '';
    const pending = this.pending.get(id);
    if (!pending) throw oauth2Fail('Unknown authorisation.');
    this.pending.delete(id);
    const code = query.get('code');
    if (!code) return redirect(res, pending.redirectUri, { error: 'access_denied', state: pending.state });
    this.codes.set(code, { redirectUri: pending.redirectUri, challenge: pending.challenge });
    redirect(res, pending.redirectUri, { code, state: pending.state });
  }

  oauth2Authorize({ res, url }: FakeCall): void {
    const value = (name: string) => url.searchParams.get(name) ?? '';
    if (value('response_type') !== 'code' || value('client_id') !== this.keys.clientId) throw oauth2Fail('Invalid client.');
    if (!this.redirects.has(value('redirect_uri'))) throw oauth2Fail('The redirect address is not registered.');
    if (value('code_challenge_method') !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(value('code_challenge'))) {
      throw oauth2Fail('PKCE with S256 is required.');
    }
    if (!value('state') || !value('scope').split(' ').includes('users.read')) throw oauth2Fail('Missing state or scope.');
    const id = newSecret();
    this.pending.set(id, { redirectUri: value('redirect_uri'), challenge: value('code_challenge'), state: value('state') });
    redirect(res, '/oauth/authorize', { state: id });
  }

  oauth2Token({ req, res, form = new URLSearchParams() }: FakeCall): void {
    this.checkClient(req, form);
    const grantType = form.get('grant_type');
    if (grantType === 'authorization_code') {
      const code = form.get('code') ?? '';
      const bound = this.codes.get(code);
      this.codes.delete(code);
      if (!bound || bound.redirectUri !== form.get('redirect_uri')) {
        throw oauth2Fail('Value passed for the authorization code was invalid.');
      }
      if (s256(form.get('code_verifier') ?? '') !== bound.challenge) throw oauth2Fail('The code verifier does not match.');
      return this.grant(res, () => this.world.tokens.exchangeCode(code));
    }
    if (grantType === 'refresh_token') {
      const refresh = form.get('refresh_token') ?? '';
      const bound = this.refreshTokens.get(refresh);
      this.refreshTokens.delete(refresh);
      if (!bound) throw oauth2Fail('Value passed for the token was invalid.');
      return this.grant(res, () => this.world.tokens.refresh(bound.accessToken, refresh, bound.userId));
    }
    throw oauth2Fail('Unsupported grant type.');
  }

  /** Revokes an access or refresh token (RFC 7009): the grant it belongs to ends; an unknown token is no error. */
  oauth2Revoke({ req, res, form = new URLSearchParams() }: FakeCall): void {
    this.checkClient(req, form);
    const token = form.get('token') ?? '';
    try {
      this.world.tokens.revokeOAuth2(token);
    } catch {
      // already revoked or never issued: the answer is the same
    }
    this.refreshTokens.delete(token);
    sendJson(res, 200, { revoked: true });
  }

  private checkClient(req: IncomingMessage, form: URLSearchParams): void {
    const refused = new FakeReply(401, { error: 'unauthorized_client' });
    if (form.get('client_id') !== this.keys.clientId) throw refused;
    if (this.keys.clientSecret === undefined) return;
    const basic = Buffer.from(`${this.keys.clientId}:${this.keys.clientSecret}`).toString('base64');
    if (req.headers.authorization !== `Basic ${basic}`) throw refused;
  }

  private grant(res: ServerResponse, mint: () => OAuth2Grant): void {
    let grant: OAuth2Grant;
    try {
      grant = mint();
    } catch {
      throw oauth2Fail('Value passed for the grant was invalid.');
    }
    this.refreshTokens.set(grant.refresh_token, { accessToken: grant.access_token, userId: grant.id_str });
    sendJson(res, 200, {
      token_type: 'bearer',
      expires_in: grant.expires_in,
      access_token: grant.access_token,
      scope: SCOPES,
      refresh_token: grant.refresh_token,
    });
  }
}
