// Issue and check the simulated Twitter's tokens. Only SHA-256 hashes of tokens are stored, so
// the database file holds no usable credential. Request tokens and codes are single-use and live
// 10 minutes; OAuth 2.0 access tokens expire, refresh tokens rotate and are single-use: a used
// one presented again means it leaked, so every pair rotated from the same sign-in is revoked.
import type { Database, Statement } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';

import type { OAuth2TokenReply } from '../backend';
import { errors } from '../contract/errors';

export const REQUEST_LIFETIME = 600;
export const DEFAULT_ACCESS_LIFETIME = 7200;
const REFRESH_LIFETIME = 180 * 86_400;

const hash = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(24).toString('base64url');

export interface OAuth2Grant extends OAuth2TokenReply {
  id_str: string;
}

export class TokenStore {
  private readonly statements: Record<string, Statement>;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    public accessLifetime: number,
  ) {
    const prepare = (sql: string) => db.prepare(sql);
    this.statements = {
      addRequest: prepare('INSERT INTO oauth1_requests (token_hash, expires_at) VALUES (?, ?)'),
      getRequest: prepare('SELECT * FROM oauth1_requests WHERE token_hash = ?'),
      approveRequest: prepare(
        'UPDATE oauth1_requests SET user_id = ?, verifier_hash = ? WHERE token_hash = ? AND user_id IS NULL',
      ),
      useRequest: prepare('UPDATE oauth1_requests SET used = 1 WHERE token_hash = ?'),
      addOAuth1: prepare('INSERT INTO oauth1_tokens (token_hash, secret_hash, user_id) VALUES (?, ?, ?)'),
      getOAuth1: prepare('SELECT secret_hash, user_id FROM oauth1_tokens WHERE token_hash = ?'),
      removeOAuth1: prepare('DELETE FROM oauth1_tokens WHERE token_hash = ?'),
      addCode: prepare('INSERT INTO oauth2_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)'),
      getCode: prepare('SELECT * FROM oauth2_codes WHERE code_hash = ?'),
      useCode: prepare('UPDATE oauth2_codes SET used = 1 WHERE code_hash = ?'),
      addOAuth2: prepare(
        'INSERT INTO oauth2_tokens (access_hash, refresh_hash, user_id, access_expires_at, refresh_expires_at, family) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      getAccess: prepare('SELECT user_id, access_expires_at, revoked FROM oauth2_tokens WHERE access_hash = ?'),
      getRefresh: prepare('SELECT * FROM oauth2_tokens WHERE refresh_hash = ?'),
      revoke: prepare('UPDATE oauth2_tokens SET revoked = 1 WHERE access_hash = ?'),
      revokeFamily: prepare('UPDATE oauth2_tokens SET revoked = 1 WHERE family = ?'),
      familyOf: prepare('SELECT family FROM oauth2_tokens WHERE access_hash = ? OR refresh_hash = ?'),
    };
  }

  /** A new OAuth 1.0a request token, not yet approved by a user. */
  createRequestToken(): string {
    const token = newToken();
    this.statements.addRequest.run(hash(token), this.now() + REQUEST_LIFETIME);
    return token;
  }

  /** True while the request token can still be approved on the authorisation page. */
  isPendingRequest(token: string): boolean {
    const row = this.statements.getRequest.get(hash(token)) as RequestRow | undefined;
    return !!row && !row.used && row.user_id === null && row.expires_at > this.now();
  }

  /** Binds a pending request token to the user who approved it; answers the verifier. */
  approveRequest(token: string, userId: string): string | undefined {
    if (!this.isPendingRequest(token)) return undefined;
    const verifier = newToken();
    const changed = this.statements.approveRequest.run(userId, hash(verifier), hash(token)).changes;
    return changed === 1 ? verifier : undefined;
  }

  /** Exchanges an approved request token and its verifier, once, for an access token pair. */
  exchangeVerifier(verifier: string, token: string): { userId: string; token: string; secret: string } {
    return this.db.transaction(() => {
      const row = this.statements.getRequest.get(hash(token)) as RequestRow | undefined;
      if (!row || row.used || row.expires_at <= this.now() || row.verifier_hash !== hash(verifier) || !row.user_id) {
        throw errors.invalidToken();
      }
      this.statements.useRequest.run(hash(token));
      return { userId: row.user_id, ...this.mintOAuth1(row.user_id) };
    })();
  }

  mintOAuth1(userId: string): { token: string; secret: string } {
    const token = newToken();
    const secret = newToken();
    this.statements.addOAuth1.run(hash(token), hash(secret), userId);
    return { token, secret };
  }

  /** The user of an OAuth 1.0a pair: 89 for an unknown token, 32 for a wrong secret. */
  checkOAuth1(token: string, secret: string): string {
    const row = this.statements.getOAuth1.get(hash(token)) as { secret_hash: string; user_id: string } | undefined;
    if (!row) throw errors.invalidToken();
    if (row.secret_hash !== hash(secret)) throw errors.couldNotAuthenticate();
    return row.user_id;
  }

  /** Ends an OAuth 1.0a pair for good (a sign-out): checked as on every call, then gone. */
  revokeOAuth1(token: string, secret: string): void {
    this.checkOAuth1(token, secret);
    this.statements.removeOAuth1.run(hash(token));
  }

  createCode(userId: string): string {
    const code = newToken();
    this.statements.addCode.run(hash(code), userId, this.now() + REQUEST_LIFETIME);
    return code;
  }

  exchangeCode(code: string): OAuth2Grant {
    return this.db.transaction(() => {
      const row = this.statements.getCode.get(hash(code)) as CodeRow | undefined;
      if (!row || row.used || row.expires_at <= this.now()) throw errors.invalidToken();
      this.statements.useCode.run(hash(code));
      return this.mintOAuth2(row.user_id);
    })();
  }

  /** A new pair; `family` is the grant it was rotated from, a new one otherwise. */
  mintOAuth2(userId: string, family = newToken()): OAuth2Grant {
    const access_token = newToken();
    const refresh_token = newToken();
    const now = this.now();
    this.statements.addOAuth2.run(
      hash(access_token),
      hash(refresh_token),
      userId,
      now + this.accessLifetime,
      now + REFRESH_LIFETIME,
      family,
    );
    return { access_token, refresh_token, expires_in: this.accessLifetime, id_str: userId };
  }

  /** The user of a live OAuth 2.0 access token; 401 otherwise. */
  checkOAuth2(accessToken: string): string {
    const row = this.statements.getAccess.get(hash(accessToken)) as AccessRow | undefined;
    if (!row || row.revoked || row.access_expires_at <= this.now()) throw errors.unauthorized();
    return row.user_id;
  }

  /**
   * Ends an OAuth 2.0 sign-in (a sign-out): every pair rotated from the grant of `token`, an
   * access or a refresh token, stops working. An unknown token answers 89.
   */
  revokeOAuth2(token: string): void {
    const row = this.statements.familyOf.get(hash(token), hash(token)) as { family: string } | undefined;
    if (!row) throw errors.invalidToken();
    this.statements.revokeFamily.run(row.family);
  }

  /**
   * Rotates a grant: the refresh token must be unused, unexpired, belong to `currentUserId` and
   * be paired with `accessToken`. The old pair stops working. A revoked refresh token presented
   * again is a replay: its whole family is revoked, the newest pair included. (The revocation
   * must hold although the call answers 89, hence outside the transaction.)
   */
  refresh(accessToken: string, refreshToken: string, currentUserId: string): OAuth2Grant {
    const row = this.statements.getRefresh.get(hash(refreshToken)) as GrantRow | undefined;
    if (row?.revoked) {
      this.statements.revokeFamily.run(row.family);
      throw errors.invalidToken();
    }
    return this.db.transaction(() => {
      if (
        !row ||
        row.revoked ||
        row.refresh_expires_at <= this.now() ||
        row.user_id !== currentUserId ||
        row.access_hash !== hash(accessToken)
      ) {
        throw errors.invalidToken();
      }
      this.statements.revoke.run(row.access_hash);
      return this.mintOAuth2(row.user_id, row.family);
    })();
  }
}

interface RequestRow {
  expires_at: number;
  user_id: string | null;
  verifier_hash: string | null;
  used: number;
}
interface CodeRow {
  user_id: string;
  expires_at: number;
  used: number;
}
interface AccessRow {
  user_id: string;
  access_expires_at: number;
  revoked: number;
}
interface GrantRow extends AccessRow {
  access_hash: string;
  family: string;
  refresh_expires_at: number;
}
