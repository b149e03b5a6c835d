// The failure value of every endpoint: an HTTP status (never 200) and the JSON body the app
// reads as its `AppError` (`code`, `message`, `resetTime` where it applies).

import type { AppErrorBody } from '../../../wire/types';

/**
 * Carries two numbers: `status` goes on the HTTP reply, `code` into the JSON body. Several codes
 * can share a status, so the code is what tells them apart.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly resetTime?: number,
  ) {
    super(message);
  }

  /**
   * Compares with undefined rather than testing truthiness, so a `resetTime` of 0 is still sent
   * and an absent one leaves no key in the body.
   */
  body(): AppErrorBody {
    return this.resetTime === undefined
      ? { code: this.code, message: this.message }
      : { code: this.code, message: this.message, resetTime: this.resetTime };
  }
}

/** The HTTP status Twitter (or this service) answers with for an error code. */
export function statusForCode(code: number): number {
  // A code in the HTTP error range is its own status, so 405 gives 405 and 507 gives 507. The
  // table below is for Twitter's own codes.
  if (code >= 400 && code <= 599) return code;
  switch (code) {
    case 32:
    case 89:
    case 135:
    case 416:
      return 401;
    case 88:
      return 429;
    case 130:
      return 503;
    case 131:
      return 500;
    case 63:
    case 64:
    case 158:
    case 160:
    case 2020:
    case 3000:
    case 4000:
      return 403;
    case 2000:
      return 503;
    case 17:
    case 34:
    case 50:
    case 108:
      return 404;
    default:
      // Codes without a row end here, among them 38 (missing parameter) and 44 (invalid
      // parameter).
      return 400;
  }
}

/**
 * Derives the status from the code, so the entries below state only the code: 88 becomes a 429
 * reply, 3000 a 403.
 */
function error(code: number, message: string, resetTime?: number): ServiceError {
  return new ServiceError(statusForCode(code), code, message, resetTime);
}

/**
 * Each entry builds an error and leaves the throwing to the caller. Being functions, they give
 * every failure its own instance and stack trace.
 */
export const errors = {
  missingParameter: (name: string) => error(38, `${name} parameter is missing.`),
  invalidParameter: (name: string) => error(44, `${name} parameter is invalid.`),
  tooManyIds: (name: string, max: number) => error(44, `${name} parameter is invalid: at most ${max} ids.`),
  // Shares code 44 with the two entries above; only the message tells an oversized value from a
  // malformed one.
  tooLarge: (name: string, limit: string) => error(44, `${name} is too large: ${limit}.`),
  // The status is passed as the code too, so it should lie within 400 to 599, where
  // `statusForCode` returns it unchanged. 431 gives status 431 and code 431.
  malformedRequest: (status: number) =>
    error(
      status,
      status === 408
        ? 'The request was not received in time.'
        : status === 431
          ? 'The request headers are too large.'
          : 'The request is malformed.',
    ),
  couldNotAuthenticate: () => error(32, 'Could not authenticate you.'),
  timestampOutOfBounds: () => error(135, 'Timestamp out of bounds.'),
  invalidToken: () => error(89, 'Invalid or expired token.'),
  unauthorized: () => error(401, 'Unauthorized'),
  forbidden: (message: string) => error(403, message),
  notFound: () => error(34, 'Sorry, that page does not exist.'),
  methodNotAllowed: () => error(405, 'Method not allowed.'),
  userNotFound: () => error(50, 'User not found.'),
  cannotFindUser: () => error(108, 'Cannot find specified user.'),
  userSuspended: () => error(63, 'User has been suspended.'),
  accountSuspended: () => error(64, 'Your account is suspended and is not permitted to access this feature.'),
  cannotFollowSelf: () => error(158, "You can't follow yourself."),
  followRequestPending: () => error(160, 'A follow request to this user is already pending.'),
  rateLimit: () => error(88, 'Rate limit exceeded'),
  // The one entry here that sets `resetTime`, so its body has three fields.
  featureUnavailable: (resetTime: number) => error(2020, 'This feature is temporarily unavailable for this account.', resetTime),
  followersLimit: () => error(3000, 'The number of followers or following exceeds the thresholds allowed by Twitter.'),
  protectedAccount: () => error(4000, 'The account is protected: its data can be updated only while it is public.'),
  internal: () => error(500, 'Internal error'),
  // ENOSPC is the system error code for a full disk. It gets status 507; other reasons, or none,
  // become a 500 that quotes the reason.
  resetFailed: (reason: string | undefined) =>
    reason === 'ENOSPC'
      ? error(507, 'Not enough disk space for a fresh world; the current world is kept.')
      : error(500, `A fresh world could not be written (${reason ?? 'unknown error'}); the current world is kept.`),
};
