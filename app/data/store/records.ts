// Every record the app persists or receives from the web service, typed once.
// Readers accept absent fields: there is no version field and no migration.
import type { TwitterUser } from '../../../wire/types';

// The records the service sends are typed where the service's own code reads them too.
export type {
  AuthorizationUrlReply,
  InAppMessage,
  OAuth1TokenReply,
  OAuth2TokenReply,
  TwitterUser,
  UserMetadata,
} from '../../../wire/types';

export type AuthenticationType = 'OAuth1a' | 'OAuth2';

export interface AccountCredential {
  authenticationType?: AuthenticationType;
  userID: string;
  userName: string;
  selected: boolean;
  authToken?: string;
  authTokenSecret?: string;
  accessToken?: string;
  refreshToken?: string;
  expiresDateToken?: number;
}

/** The fields of an `AccountCredential` that live only in the secure credential storage. */
export const SECRET_FIELDS = ['authToken', 'authTokenSecret', 'accessToken', 'refreshToken'] as const;
export type SecretField = (typeof SECRET_FIELDS)[number];

export type AnalyticsAccountRecord = TwitterUser;

export interface AnalyticsCounters {
  followers_counter: number;
  friends_counter: number;
  statuses_counter: number;
  likes_counter: number;
  lists_counter: number;
  user_changes: number;
}

export type TransactionType = 0 | 1;

export interface Transaction {
  id: string;
  type: TransactionType;
  tms: number;
}

export interface EnvironmentRecord {
  newFollowersCount?: number;
  unfollowersCount?: number;
  newFollowingCount?: number;
  stoppedFollowingCount?: number;
  fansCount?: number;
  reciprocalCount?: number;
  nonFollowersCount?: number;
  lastUpdate?: number;
}

export interface FriendshipState {
  following: boolean;
  followed_by: boolean;
  follow_request_sent: boolean;
}

export interface FriendshipCacheEntry {
  id: string;
  friendship: FriendshipState;
}

/** The people the user follows on purpose: their ids, each once, most recently kept last. */
export type KeepList = string[];

export interface AnalyticsAccountTransaction {
  a1: number;
  a2: number;
  a3: number;
  a4: number;
  a5: number;
  ts: number;
}

export interface ProfileChange {
  field: string;
  before: unknown;
  after: unknown;
}

export interface ProfileChangeSet {
  changes: ProfileChange[];
  ts: number;
}

/** In-app message id → the times (seconds) it was shown, oldest first. */
export type MessageHistory = Record<string, number[]>;

/** The background check's choices: none, every few hours, once a day. */
export const BACKGROUND_CHECKS = ['off', 'hours', 'daily'] as const;
export type BackgroundCheck = (typeof BACKGROUND_CHECKS)[number];

export interface GlobalRecord {
  appOpenCount?: number;
  reviewed?: boolean;
  privacyConsent?: boolean;
  /** Usage events and crash reports may be sent: true allowed, false refused, absent not asked. */
  telemetryConsent?: boolean;
  /** How often the background check runs; anything but a known choice reads as off. */
  backgroundCheck?: BackgroundCheck;
  [field: string]: unknown;
}
