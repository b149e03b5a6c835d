// Reading the Twitter API's replies: bodies, rate-limit headers, and the mapping of its errors to
// the contract's codes. Messages are the service's own: an upstream body or header never reaches
// the app.
import type { IncomingHttpHeaders } from 'node:http';

import { unreadable, type UpstreamReply } from './upstream';
import { errors, ServiceError } from '../contract/errors';

/**
 * Which kind of call a reply answers, for the codes its failures map to: `app` for a call with
 * the application's keys alone (a request token), `exchange` for the token exchanges of a
 * sign-in, `v1` and `v2` for the user's calls.
 */
export type CallFamily = 'app' | 'exchange' | 'v1' | 'v2';

/** Seconds of Twitter's follow limit window, for the 2020 reply when Twitter gives no reset. */
const FOLLOW_WINDOW = 86_400;
/** Twitter's usual rate-limit window, when a 429 carries no reset header. */
const RATE_WINDOW = 900;

export const nowSeconds = () => Math.floor(Date.now() / 1000);

export interface RateHeaders {
  /** calls the window allows */
  limit?: number;
  remaining?: number;
  /** seconds since the epoch */
  reset?: number;
}

function numberHeader(headers: IncomingHttpHeaders, name: string): number | undefined {
  const value = headers[name];
  const number = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : undefined;
  return number;
}

export function rateHeaders(headers: IncomingHttpHeaders): RateHeaders {
  return {
    limit: numberHeader(headers, 'x-rate-limit-limit'),
    remaining: numberHeader(headers, 'x-rate-limit-remaining'),
    reset: numberHeader(headers, 'x-rate-limit-reset'),
  };
}

export function rateLimited(resetTime: number): ServiceError {
  return new ServiceError(429, 88, 'Rate limit exceeded', resetTime);
}

export function parseJson(reply: UpstreamReply): any {
  try {
    return JSON.parse(reply.text);
  } catch {
    throw unreadable();
  }
}

export function parseForm(reply: UpstreamReply): URLSearchParams {
  return new URLSearchParams(reply.text);
}

function firstV1Code(reply: UpstreamReply): number | undefined {
  try {
    const code = JSON.parse(reply.text)?.errors?.[0]?.code;
    return typeof code === 'number' ? code : undefined;
  } catch {
    return undefined;
  }
}

const refused = () => new ServiceError(502, 502, 'Twitter refused the request.');
const keysRefused = () => new ServiceError(502, 502, "Twitter refused the service's application keys.");

/** Twitter's own failure: its code 130 (over capacity) or 131 (internal error), else its 5xx status. */
function outage(reply: UpstreamReply): ServiceError {
  const code = firstV1Code(reply);
  if (code === 130) return new ServiceError(503, 130, 'Twitter is over capacity.');
  if (code === 131) return new ServiceError(500, 131, 'Twitter had an internal error.');
  return new ServiceError(reply.status, reply.status, `Twitter answered ${reply.status}.`);
}

/**
 * Seconds Twitter's clock is ahead of this machine's, from the reply's Date header (whole
 * seconds, so a difference under one second reads as 0); undefined without a readable header.
 */
export function clockDifference(reply: UpstreamReply): number | undefined {
  const date = Date.parse(reply.headers.date ?? '');
  return Number.isNaN(date) ? undefined : Math.round(date / 1000) - nowSeconds();
}

/** The contract's error for a reply that is not a success. */
export function upstreamError(reply: UpstreamReply, family: CallFamily): ServiceError {
  const { status } = reply;
  if (status === 429) return rateLimited(rateHeaders(reply.headers).reset ?? nowSeconds() + RATE_WINDOW);
  if (status >= 500) return outage(reply);
  if (status < 200) return unreadable();
  // Any signed call, a sign-in's too: the signature's timestamp is off Twitter's clock.
  if (firstV1Code(reply) === 135) return errors.timestampOutOfBounds();
  if (family === 'app') return status === 400 || status === 401 ? keysRefused() : refused();
  if (family === 'exchange') {
    // An unknown, used or expired request token, verifier, code or refresh token.
    return status === 400 || status === 401 ? errors.invalidToken() : refused();
  }
  if (family === 'v2') {
    if (status === 401) return errors.unauthorized();
    if (status === 403) return errors.forbidden('Forbidden');
    if (status === 404) return errors.cannotFindUser();
    return refused();
  }
  switch (firstV1Code(reply)) {
    case 32:
      return errors.couldNotAuthenticate();
    case 89:
      return errors.invalidToken();
    case 88:
      return rateLimited(rateHeaders(reply.headers).reset ?? nowSeconds() + RATE_WINDOW);
    case 63:
      return errors.userSuspended();
    case 64:
      return errors.accountSuspended();
    case 17:
    case 50:
    case 108:
      return errors.cannotFindUser();
    case 158:
      return errors.cannotFollowSelf();
    case 160:
      return errors.followRequestPending();
    case 161:
      return errors.featureUnavailable(rateHeaders(reply.headers).reset ?? nowSeconds() + FOLLOW_WINDOW);
    default:
      return status === 401 ? errors.invalidToken() : refused();
  }
}
