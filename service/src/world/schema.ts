// Tables of the simulated Twitter. Ids are decimal texts (TEXT), never numbers. Indexes are
// created after a seed's bulk insert, which is several times faster than keeping them live.
import type { Database } from 'better-sqlite3';

/**
 * `seq` is an INTEGER PRIMARY KEY, SQLite's alias for the rowid: an insert that leaves it out gets
 * one more than the largest present, so ascending `seq` is the order of insertion. The counters in
 * `users` are plain columns, and no constraint or trigger here ties them to the rows of `follows`.
 */
const TABLES = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  screen_name TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  url TEXT,
  created_at INTEGER NOT NULL,
  profile_image_url TEXT,
  protected INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  followers_count INTEGER NOT NULL DEFAULT 0,
  friends_count INTEGER NOT NULL DEFAULT 0,
  statuses_count INTEGER NOT NULL DEFAULT 0,
  likes_count INTEGER NOT NULL DEFAULT 0,
  lists_count INTEGER NOT NULL DEFAULT 0,
  suspended INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  demo TEXT,
  metadata TEXT
);
CREATE TABLE follows (seq INTEGER PRIMARY KEY, follower TEXT NOT NULL, followee TEXT NOT NULL);
-- Edges of deleted users, kept with their sequence until the user is restored.
CREATE TABLE hidden_follows (seq INTEGER PRIMARY KEY, follower TEXT NOT NULL, followee TEXT NOT NULL);
CREATE TABLE follow_requests (
  seq INTEGER PRIMARY KEY,
  requester TEXT NOT NULL,
  target TEXT NOT NULL,
  UNIQUE (requester, target)
);
CREATE TABLE oauth1_requests (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  user_id TEXT,
  verifier_hash TEXT,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE oauth1_tokens (token_hash TEXT PRIMARY KEY, secret_hash TEXT NOT NULL, user_id TEXT NOT NULL);
CREATE TABLE oauth2_codes (
  code_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE oauth2_tokens (
  access_hash TEXT PRIMARY KEY,
  refresh_hash TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  access_expires_at INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  -- every pair rotated from one sign-in shares its family, revoked whole when a used refresh token returns
  family TEXT NOT NULL
);
`;

/**
 * Screen names are unique without regard to ASCII case, so "Big_Audience" would clash with
 * "big_audience". `follows_edge` rejects a repeated edge but sorts by followee within a follower;
 * the two single-column indexes carry the rowid after the key, so one account's edges can be read
 * in `seq` order without a sort.
 */
const INDEXES = `
CREATE UNIQUE INDEX users_screen_name ON users (screen_name COLLATE NOCASE);
CREATE INDEX users_demo ON users (demo) WHERE demo IS NOT NULL;
CREATE UNIQUE INDEX follows_edge ON follows (follower, followee);
CREATE INDEX follows_followee ON follows (followee);
CREATE INDEX follows_follower ON follows (follower);
CREATE INDEX oauth2_tokens_family ON oauth2_tokens (family);
CREATE UNIQUE INDEX hidden_follows_edge ON hidden_follows (follower, followee);
`;

/**
 * All names are read into an array before the first DROP, so no query is still open on the
 * catalogue while it changes. SQLite's internal tables are skipped because they cannot be dropped.
 * Indexes go with their tables.
 */
export function dropAll(db: Database): void {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  // Table names come from the database's own catalogue, never from a request.
  for (const name of names) db.exec(`DROP TABLE "${name}"`);
}

/**
 * The statements have no IF NOT EXISTS, so a table that is already there makes this throw;
 * `seedWorld` calls `dropAll` first.
 */
export function createTables(db: Database): void {
  db.exec(TABLES);
}

/**
 * Run after the bulk insert, this is also the moment duplicates show: a repeated edge or screen
 * name makes it throw.
 */
export function createIndexes(db: Database): void {
  db.exec(INDEXES);
}
