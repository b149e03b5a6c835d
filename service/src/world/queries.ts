// The world's prepared statements, built once per database connection.
import type Database from 'better-sqlite3';

import { LIST_QUERIES } from './listReaders';
import { EDITABLE_FIELDS, type EditableField } from './users';

/** Moves a user's edges between the live and the hidden table, adjusting the others' counters. */
function edgeMoves(db: Database.Database, from: 'follows' | 'hidden_follows', to: 'follows' | 'hidden_follows') {
  // Both count statements find the affected users through the rows still in `from`, so they must
  // run before `remove`, and `copy` must too. They take the change first (-1 or 1), then the
  // user's id; `copy` and `remove` take the id twice. SELECT * copies by position, so the two
  // tables need the same columns in the same order. The floor at 0 loses information: a counter at
  // 0 stays 0 after -1 and becomes 1 after +1.
  return {
    followeeCounts: db.prepare(
      `UPDATE users SET followers_count = max(0, followers_count + ?) WHERE id IN (SELECT followee FROM ${from} WHERE follower = ?)`,
    ),
    followerCounts: db.prepare(
      `UPDATE users SET friends_count = max(0, friends_count + ?) WHERE id IN (SELECT follower FROM ${from} WHERE followee = ?)`,
    ),
    copy: db.prepare(`INSERT OR IGNORE INTO ${to} SELECT * FROM ${from} WHERE follower = ? OR followee = ?`),
    remove: db.prepare(`DELETE FROM ${from} WHERE follower = ? OR followee = ?`),
  };
}

/**
 * SQLite compiles each statement here, so the tables must already exist, and a reopened database
 * needs a new set. The two json_each lookups take one JSON array as text, leave out unknown and
 * deleted users and promise no order, while userById and userByName return deleted rows as well.
 * Adding or removing an edge leaves the counters alone: addCounts does that, with the followers
 * change first, then the friends change, then the id.
 */
export function prepareQueries(db: Database.Database) {
  const p = (sql: string) => db.prepare(sql);
  return {
    userById: p('SELECT * FROM users WHERE id = ?'),
    userByName: p('SELECT * FROM users WHERE screen_name = ? COLLATE NOCASE'),
    usersByIds: p('SELECT u.* FROM json_each(?) j JOIN users u ON u.id = j.value WHERE u.deleted = 0'),
    usersByNames: p('SELECT u.* FROM json_each(?) j JOIN users u ON u.screen_name = j.value COLLATE NOCASE WHERE u.deleted = 0'),
    demoUsers: p('SELECT * FROM users WHERE demo IS NOT NULL'),
    followerIds: p(LIST_QUERIES.followers).pluck(),
    followingIds: p(LIST_QUERIES.following).pluck(),
    isFollowing: p('SELECT 1 FROM follows WHERE follower = ? AND followee = ?').pluck(),
    addEdge: p('INSERT OR IGNORE INTO follows (follower, followee) VALUES (?, ?)'),
    removeEdge: p('DELETE FROM follows WHERE follower = ? AND followee = ?'),
    hasRequest: p('SELECT 1 FROM follow_requests WHERE requester = ? AND target = ?').pluck(),
    addRequest: p('INSERT OR IGNORE INTO follow_requests (requester, target) VALUES (?, ?)'),
    removeRequest: p('DELETE FROM follow_requests WHERE requester = ? AND target = ?'),
    requestsTo: p('SELECT requester FROM follow_requests WHERE target = ? ORDER BY seq').pluck(),
    addCounts: p(
      'UPDATE users SET followers_count = max(0, followers_count + ?), friends_count = max(0, friends_count + ?) WHERE id = ?',
    ),
    insertUser: p(
      `INSERT INTO users (id, screen_name, name, description, location, created_at, statuses_count, likes_count)
       VALUES (@id, @screen_name, @name, @description, @location, @created_at, @statuses_count, @likes_count)`,
    ),
    setFlag: {
      suspended: p('UPDATE users SET suspended = ? WHERE id = ?'),
      deleted: p('UPDATE users SET deleted = ? WHERE id = ?'),
    },
    setMetadata: p('UPDATE users SET metadata = ? WHERE id = ?'),
    // One statement per editable column; the column names are constants of this module.
    setField: Object.fromEntries(
      EDITABLE_FIELDS.map((field) => [field, p(`UPDATE users SET ${field} = ? WHERE id = ?`)]),
    ) as Record<EditableField, Database.Statement>,
    hideEdges: edgeMoves(db, 'follows', 'hidden_follows'),
    restoreEdges: edgeMoves(db, 'hidden_follows', 'follows'),
    maxRowid: p('SELECT max(rowid) FROM users').pluck(),
    idTaken: p('SELECT 1 FROM users WHERE id = ?').pluck(),
    probe: p('SELECT 1 FROM users LIMIT 1').pluck(),
  };
}

/**
 * Derived from the object above, so a statement added there is typed here without further edits.
 */
export type Queries = ReturnType<typeof prepareQueries>;
