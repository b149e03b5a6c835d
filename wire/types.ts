// The records the app and the local service exchange over HTTP, typed once for both sides.
// Nothing here may import from either side.

/** The service's remarks on a user; the app adds its own counters here too. */
export interface UserMetadata {
  analyticsEnabled?: boolean;
  analyticsAccountEnabled?: boolean;
  estimatedListRequestLatency?: number;
  suspendedUser?: number;
  postOperations?: number;
  followers_counter?: number;
  friends_counter?: number;
  statuses_counter?: number;
  likes_counter?: number;
  lists_counter?: number;
  user_changes?: number;
  [field: string]: unknown;
}

export interface TwitterUser {
  id_str?: string;
  name?: string;
  screen_name?: string;
  description?: string;
  location?: string;
  url?: string | null;
  created_at?: string;
  profile_image_url?: string;
  protected?: boolean;
  verified?: boolean;
  followers_count?: number;
  friends_count?: number;
  statuses_count?: number;
  likes_count?: number;
  lists_count?: number;
  metadata?: UserMetadata;
  [field: string]: unknown;
}

/** Replies of the sign-in and renewal endpoints. */
export interface AuthorizationUrlReply {
  url: string;
}
export interface OAuth1TokenReply {
  access_token: string;
  access_token_secret: string;
  id_str: string;
  screen_name: string;
}
export interface OAuth2TokenReply {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/** The body of every failed reply: Twitter's code or HTTP status, or one of the service's own. */
export interface AppErrorBody {
  code: number;
  message: string;
  /** For code 2020: when the feature becomes available again (seconds since the epoch). */
  resetTime?: number;
}

/** A recorded error as the app posts it to the telemetry sink. */
export interface TelemetryErrorReport {
  kind: 'error';
  name: string;
  message: string;
  stack: string;
  /** The screen shown when the error happened, when known. */
  screen?: string;
  /** Nothing in the app caught it: it reached a global handler. */
  uncaught: boolean;
}

/** One record posted to the telemetry sink. */
export type TelemetryRecord =
  | { kind: 'event'; name: string; params: Record<string, unknown> }
  | { kind: 'log'; line: string }
  | TelemetryErrorReport
  | { kind: 'trigger'; name: string };

/**
 * An in-app message the operator defines, in the list the service serves. It shows when the
 * app fires `trigger`, from `firstDay` to `lastDay` (both "YYYY-MM-DD", the device's days),
 * at most `frequency.times` times in any `frequency.days` days.
 */
export interface InAppMessage {
  id: string;
  trigger: string;
  title: string;
  text: string;
  /** Opened by the dialog's second button: an http(s) address or one of the app's own. */
  link?: string;
  firstDay: string;
  lastDay: string;
  frequency: { times: number; days: number };
}
