// Calls of the Twitter API on behalf of the operator's application or of one user: OAuth 1.0a
// signatures (HMAC-SHA1, RFC 5849) through the `oauth-1.0a` library, bearer tokens, the OAuth 2.0
// client's credentials; rate-limit windows kept in the shared state store, so that every
// process of the service knows when an exhausted window ends. A window that ends within the
// wait budget is waited out; a longer one answers 88 without calling Twitter.
import { createHash, createHmac } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import OAuth from 'oauth-1.0a';

import { clockDifference, nowSeconds, rateHeaders, rateLimited, upstreamError, type CallFamily } from './replies';
import type { TwitterApiSettings } from './settings';
import { sendUpstream, type UpstreamReply } from './upstream';
import type { ApiMetrics, TwitterCallOutcome } from '../ops/metrics';
import type { StateStore } from '../state/StateStore';

export type CallAuth =
  /** signed with the application's keys, and a request or access token when given */
  | { kind: 'oauth1'; token?: { key: string; secret: string } }
  | { kind: 'bearer'; token: string }
  /** the OAuth 2.0 client's own credentials (token endpoint) */
  | { kind: 'client' };

export interface ApiCall {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  /** an application/x-www-form-urlencoded body */
  form?: Record<string, string>;
  json?: unknown;
  auth: CallAuth;
  family: CallFamily;
  /** the rate-limit bucket: an operation name, counted per user (or for the application) */
  operation: string;
}

const encode = (value: string) =>
  encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
const queryText = (query: Record<string, string>) =>
  Object.entries(query)
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join('&');

export class TwitterApiClient {
  private readonly oauth: OAuth;

  constructor(
    private readonly settings: TwitterApiSettings,
    private readonly store: StateStore,
    private readonly log: (line: string) => void,
    private readonly metrics: ApiMetrics,
  ) {
    this.oauth = new OAuth({
      consumer: { key: settings.consumerKey, secret: settings.consumerSecret },
      signature_method: 'HMAC-SHA1',
      hash_function: (base, key) => createHmac('sha1', key).update(base).digest('base64'),
    });
  }

  /** The reply of a successful call; a failure throws the contract's error. */
  async call(call: ApiCall): Promise<UpstreamReply> {
    const bucket = this.bucket(call);
    const deadline = nowSeconds() + this.settings.rateLimitWait;
    await this.waitForWindow(bucket, deadline, call.operation);
    let reply = await this.counted(call);
    if (reply.status === 429) {
      const reset = rateHeaders(reply.headers).reset;
      if (reset !== undefined && reset <= deadline) {
        await sleep(Math.max(0, reset - nowSeconds()) * 1000 + 100);
        reply = await this.counted(call);
      }
    }
    await this.recordWindow(bucket, reply);
    if (reply.status === 429) this.metrics.rateLimitAnswer(call.operation, 'twitter');
    if (reply.status >= 200 && reply.status <= 299) return reply;
    const error = upstreamError(reply, call.family);
    if (error.code === 135) this.logClockSkew(reply);
    throw error;
  }

  private logClockSkew(reply: UpstreamReply): void {
    const ahead = clockDifference(reply);
    const by =
      ahead === undefined
        ? "by an unknown amount (Twitter's reply carried no Date header)"
        : `by about ${Math.abs(ahead)} s (Twitter's clock is ${ahead >= 0 ? 'ahead' : 'behind'}, from its Date header)`;
    this.log(`Twitter refused a signed call's timestamp (code 135): this machine's clock differs from Twitter's ${by}`);
  }

  private bucket(call: ApiCall): string {
    const owner = call.auth.kind === 'bearer' ? call.auth.token : call.auth.kind === 'oauth1' ? call.auth.token?.key : undefined;
    const who = owner ? createHash('sha256').update(owner).digest('hex').slice(0, 32) : 'app';
    return `${who}:${call.operation}`;
  }

  // The windows are advice: while the store is away, calls go on and Twitter's 429 still counts.
  private async waitForWindow(bucket: string, deadline: number, operation: string): Promise<void> {
    const stored = await this.store.get('rate', bucket).catch(() => undefined);
    if (stored === undefined) return;
    const reset = Number(stored);
    if (reset > deadline) {
      this.metrics.rateLimitAnswer(operation, 'window');
      throw rateLimited(reset);
    }
    await sleep(Math.max(0, reset - nowSeconds()) * 1000 + 100);
  }

  private async recordWindow(bucket: string, reply: UpstreamReply): Promise<void> {
    const { remaining, reset } = rateHeaders(reply.headers);
    const now = nowSeconds();
    if (reset !== undefined && reset > now && (remaining === 0 || reply.status === 429)) {
      await this.store.put('rate', bucket, String(reset), reset - now).catch(() => {});
    }
  }

  /** One exchange with Twitter, counted by its outcome. */
  private async counted(call: ApiCall): Promise<UpstreamReply> {
    let outcome: TwitterCallOutcome = 'unreachable';
    try {
      const reply = await this.send(call);
      const { status } = reply;
      outcome = status >= 200 && status < 300 ? 'ok' : status === 429 ? 'rate_limited' : status < 500 ? 'refused' : 'failed';
      return reply;
    } finally {
      this.metrics.twitterCall(call.operation, outcome);
    }
  }

  private send(call: ApiCall): Promise<UpstreamReply> {
    // Protocol parameters (oauth_callback, oauth_verifier) travel in the Authorization header
    // alone: a parameter sent in two places would be signed twice by the server.
    const entries = Object.entries(call.query ?? {});
    const protocol = Object.fromEntries(entries.filter(([name]) => name.startsWith('oauth_')));
    const rest = Object.fromEntries(entries.filter(([name]) => !name.startsWith('oauth_')));
    const query = Object.keys(rest).length > 0 ? `?${queryText(rest)}` : '';
    const address = `${this.settings.apiUrl}${call.path}${query}`;
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (call.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = queryText(call.form);
    } else if (call.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(call.json);
    }
    const { auth } = call;
    if (auth.kind === 'oauth1') {
      const signed = this.oauth.authorize({ url: address, method: call.method, data: { ...call.form, ...protocol } }, auth.token);
      headers.Authorization = this.oauth.toHeader(signed).Authorization;
    } else if (auth.kind === 'bearer') {
      headers.Authorization = `Bearer ${auth.token}`;
    } else if (this.settings.clientSecret) {
      const pair = `${encode(this.settings.clientId)}:${encode(this.settings.clientSecret)}`;
      headers.Authorization = `Basic ${Buffer.from(pair).toString('base64')}`;
    }
    return sendUpstream({ method: call.method, url: new URL(address), headers, body }, this.settings.timeoutMs);
  }
}
