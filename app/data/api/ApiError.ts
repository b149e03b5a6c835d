/** The code of a request that never got a reply: no connection, a dropped one, or a timeout. */
export const NETWORK_FAILURE_CODE = 1999;

/**
 * The one failure the service client throws: the service's own `AppError` reply (its `code`,
 * `message` and optional `resetTime`), or one the client makes itself.
 */
export class ApiError extends Error {
  readonly code: number;
  readonly resetTime?: number;

  constructor(code: number, message: string, resetTime?: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    if (resetTime !== undefined) this.resetTime = resetTime;
  }

  static networkFailure(): ApiError {
    return new ApiError(NETWORK_FAILURE_CODE, 'network request failed');
  }

  /** The service's error reply; a body of another shape keeps the HTTP status as its code. */
  static fromReply(status: number, body: string): ApiError {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      // An error page that is not JSON (a proxy or a crashed server).
    }
    const { code, message, resetTime } = (typeof value === 'object' && value !== null ? value : {}) as Record<
      string,
      unknown
    >;
    if (typeof code === 'number' && Number.isFinite(code) && typeof message === 'string') {
      return new ApiError(code, message, typeof resetTime === 'number' ? resetTime : undefined);
    }
    return new ApiError(status, `unexpected reply from the service (HTTP ${status})`);
  }
}
