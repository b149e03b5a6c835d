// The simulated Twitter's state: one SQLite database (WAL), prepared statements only, and the
// operations that read and change it. Users, follow edges (newest edge = highest `seq`),
// pending follow requests, suspended and deleted users, per-account metadata flags.
// Writes happen on this one connection; complete id lists of a file world are read on worker
// threads (ListReaders). Long work (a reset, a large batch of moves) runs through `exclusive` and
// yields between chunks: other world requests wait for it in `settled` meanwhile, so none sees
// half of it, while the rest of the service goes on answering.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { RawJson } from '../contract/endpoints';
import { errors } from '../contract/errors';
import { Limits } from './limits';
import { LIST_QUERIES, ListReaders, type ListKind } from './listReaders';
import { DEMO_ACCOUNTS, seedWorld, storedSeed, type SeedName } from './seed';
import { discardCopy, installCopy, prepareCopy } from './template';
import { DEFAULT_ACCESS_LIFETIME, TokenStore } from './tokens';
import { EDITABLE_FIELDS, type EditableField, type UserRow } from './users';

export interface WorldOptions {
  /** SQLite file; ':memory:' when absent */
  dbPath?: string;
  seed?: SeedName;
  accessTokenLifetime?: number;
  /** worker threads reading id lists of a file world (default 4) */
  listWorkers?: number;
}

/** Rows written between two turns of the event loop in long moves. */
const WRITE_CHUNK = 2_000;

/** Thrown when the database file cannot be opened or seeded; names the file. */
export class WorldFileError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`cannot open the world database ${path}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Moves a user's edges between the live and the hidden table, adjusting the others' counters. */
function edgeMoves(db: Database.Database, from: 'follows' | 'hidden_follows', to: 'follows' | 'hidden_follows') {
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

function prepareQueries(db: Database.Database) {
  const p = (sql: string) => db.prepare(sql);
  return {
    userById: p('SELECT * FROM users WHERE id = ?'),
    userByName: p('SELECT * FROM users WHERE screen_name = ? COLLATE NOCASE'),
    usersByIds: p('SELECT u.* FROM json_each(?) j JOIN users u ON u.id = j.value WHERE u.deleted = 0'),
    usersByNames: p(
      'SELECT u.* FROM json_each(?) j JOIN users u ON u.screen_name = j.value COLLATE NOCASE WHERE u.deleted = 0',
    ),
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

export class World {
  db!: Database.Database;
  readonly limits: Limits;
  tokens!: TokenStore;
  seed: SeedName;
  /** seconds added to the wall clock by the sandbox */
  clockOffset = 0;
  private q!: ReturnType<typeof prepareQueries>;
  private accessLifetime: number;
  private readonly initialAccessLifetime: number;

  private readonly dbPath: string;
  private readonly inMemory: boolean;
  private readonly listWorkers: number;
  private readers: ListReaders | undefined;
  private busy = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WorldOptions = {}) {
    this.dbPath = options.dbPath ?? ':memory:';
    this.inMemory = this.dbPath === ':memory:';
    this.listWorkers = options.listWorkers ?? 4;
    this.limits = new Limits(this.now);
    this.accessLifetime = options.accessTokenLifetime ?? DEFAULT_ACCESS_LIFETIME;
    this.initialAccessLifetime = this.accessLifetime;
    this.seed = options.seed ?? 'default';
    try {
      if (!this.inMemory) discardCopy(this.dbPath);
      if (!this.inMemory && !existsSync(this.dbPath)) installCopy(prepareCopy(this.dbPath, this.seed), this.dbPath);
      this.open();
    } catch (error) {
      throw new WorldFileError(this.dbPath, error);
    }
  }

  readonly now = (): number => Math.floor(Date.now() / 1000) + this.clockOffset;

  /** Opens the database file, seeding it in place when it holds no world of this version. */
  private open(): void {
    this.db = new Database(this.dbPath);
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
      this.db.pragma('cache_size = -65536');
      const stored = storedSeed(this.db);
      if (stored === undefined) seedWorld(this.db, this.seed);
      else this.seed = stored;
      this.prepare();
    } catch (error) {
      this.db.close();
      throw error;
    }
    if (!this.inMemory) this.readers = new ListReaders(this.dbPath, this.listWorkers);
  }

  /**
   * Runs `work` alone, after any exclusive work before it; world requests wait in `settled`
   * until it ends. `work` may yield to the event loop.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      this.busy = true;
      try {
        return await work();
      } finally {
        this.busy = false;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves once no exclusive work is running. */
  async settled(): Promise<void> {
    while (this.busy) await this.queue;
  }

  /** One transaction around work that may yield (under `exclusive`): all of it or nothing. */
  async batch<T>(work: () => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      this.db.exec('BEGIN');
      try {
        const result = await work();
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  private prepare(): void {
    this.q = prepareQueries(this.db);
    this.tokens = new TokenStore(this.db, this.now, this.accessLifetime);
  }

  get accessTokenLifetime(): number {
    return this.accessLifetime;
  }

  set accessTokenLifetime(seconds: number) {
    this.accessLifetime = seconds;
    this.tokens.accessLifetime = seconds;
  }

  /**
   * Back to a fresh seed: users, edges and every issued token. The new file is written and
   * flushed beside the old one, then renamed over it; when writing fails (a full disk) the old
   * world stays open and unchanged.
   */
  reset(seed: SeedName = this.seed): Promise<void> {
    return this.exclusive(async () => {
      if (this.inMemory) {
        seedWorld(this.db, seed);
        this.prepare();
      } else {
        let fresh: string;
        try {
          fresh = prepareCopy(this.dbPath, seed);
        } catch (error) {
          throw errors.resetFailed((error as NodeJS.ErrnoException).code);
        }
        await this.readers?.close();
        this.db.close();
        installCopy(fresh, this.dbPath);
        this.open();
      }
      this.seed = seed;
      this.clockOffset = 0;
      this.limits.reset();
      this.accessTokenLifetime = this.initialAccessLifetime;
    });
  }

  /** True when the database answers a read. */
  reachable(): boolean {
    try {
      this.q.probe.get();
      return true;
    } catch {
      return false;
    }
  }

  /** List-reader threads with a read in progress. */
  busyListWorkers(): number {
    return this.readers?.busy() ?? 0;
  }

  async close(): Promise<void> {
    await this.settled();
    await this.readers?.close();
    this.db.close();
  }

  // Reads

  user(id: string): UserRow | undefined {
    return this.q.userById.get(id) as UserRow | undefined;
  }

  userByName(screenName: string): UserRow | undefined {
    return this.q.userByName.get(screenName) as UserRow | undefined;
  }

  /** A user by id or screen name (with or without "@"). */
  find(key: string): UserRow | undefined {
    return /^[0-9]+$/.test(key) ? this.user(key) : this.userByName(key.replace(/^@/, ''));
  }

  /** Like `find`, for the sandbox: an unknown user is an error. */
  require(key: unknown): UserRow {
    const user = typeof key === 'string' ? this.find(key) : undefined;
    if (!user) throw errors.userNotFound();
    return user;
  }

  usersByIds(ids: readonly string[]): UserRow[] {
    return this.q.usersByIds.all(JSON.stringify(ids)) as UserRow[];
  }

  usersByNames(names: readonly string[]): UserRow[] {
    return this.q.usersByNames.all(JSON.stringify(names)) as UserRow[];
  }

  /** The seeded accounts, sign-in roles first in their fixed order, then the public ones. */
  demoUsers(): UserRow[] {
    const order: string[] = [...Object.keys(DEMO_ACCOUNTS), 'public'];
    const rank = (user: UserRow) => order.indexOf(user.demo ?? 'public');
    return (this.q.demoUsers.all() as UserRow[]).sort(
      (a, b) => rank(a) - rank(b) || a.screen_name.localeCompare(b.screen_name),
    );
  }

  /** A complete list, newest first: as JSON text read off the main thread for a file world. */
  async list(kind: ListKind, id: string): Promise<string[] | RawJson> {
    if (this.readers) {
      const { json, ids } = await this.readers.read(kind, id);
      return new RawJson(json, ids);
    }
    return kind === 'followers' ? this.followerIds(id) : this.followingIds(id);
  }

  /** Newest first. Deleted users have no edges (see `setDeleted`). */
  followerIds(id: string): string[] {
    return this.q.followerIds.all(id) as string[];
  }

  followingIds(id: string): string[] {
    return this.q.followingIds.all(id) as string[];
  }

  isFollowing(follower: string, followee: string): boolean {
    return this.q.isFollowing.get(follower, followee) === 1;
  }

  hasRequest(requester: string, target: string): boolean {
    return this.q.hasRequest.get(requester, target) === 1;
  }

  pendingRequestsTo(target: string): string[] {
    return this.q.requestsTo.all(target) as string[];
  }

  // Changes

  follow(follower: string, followee: string): boolean {
    return this.db.transaction(() => {
      if (this.q.addEdge.run(follower, followee).changes === 0) return false;
      this.q.removeRequest.run(follower, followee);
      this.q.addCounts.run(0, 1, follower);
      this.q.addCounts.run(1, 0, followee);
      return true;
    })();
  }

  unfollow(follower: string, followee: string): boolean {
    return this.db.transaction(() => {
      if (this.q.removeEdge.run(follower, followee).changes === 0) return false;
      this.q.addCounts.run(0, -1, follower);
      this.q.addCounts.run(-1, 0, followee);
      return true;
    })();
  }

  requestFollow(requester: string, target: string): void {
    this.q.addRequest.run(requester, target);
  }

  withdrawRequest(requester: string, target: string): boolean {
    return this.q.removeRequest.run(requester, target).changes > 0;
  }

  /** New users following nobody yet; ids and names continue the seed's sequence. */
  createUsers(count: number): UserRow[] {
    return this.db.transaction(() => {
      const start = (this.q.maxRowid.get() as number) + 1;
      const created: UserRow[] = [];
      for (let i = 0; i < count; i += 1) {
        const index = start + i;
        let id = String(7_000_000_000 + index * 7919);
        while (this.q.idTaken.get(id)) id = String(Number(id) + 1);
        this.q.insertUser.run({
          id,
          screen_name: `new${index.toString(36)}`,
          name: `New User ${index}`,
          description: '',
          location: '',
          created_at: this.now(),
          statuses_count: 0,
          likes_count: 0,
        });
        created.push(this.user(id) as UserRow);
      }
      return created;
    })();
  }

  /** `count` new users follow `id` (newest last), in chunks that let other events in. */
  gainFollowers(id: string, count: number): Promise<string[]> {
    return this.connectNewUsers(id, count, 'followers');
  }

  /** `id` follows `count` new users (newest last), in chunks that let other events in. */
  followNewUsers(id: string, count: number): Promise<string[]> {
    return this.connectNewUsers(id, count, 'following');
  }

  private async connectNewUsers(id: string, count: number, side: 'followers' | 'following'): Promise<string[]> {
    const ids: string[] = [];
    const gained = side === 'followers';
    for (let done = 0; done < count; done += WRITE_CHUNK) {
      if (done > 0) await nextTurn();
      this.db.transaction(() => {
        const added = this.createUsers(Math.min(WRITE_CHUNK, count - done));
        for (const other of added) {
          if (gained) this.q.addEdge.run(other.id, id);
          else this.q.addEdge.run(id, other.id);
          this.q.addCounts.run(gained ? 0 : 1, gained ? 1 : 0, other.id);
          ids.push(other.id);
        }
        this.q.addCounts.run(gained ? added.length : 0, gained ? 0 : added.length, id);
      })();
    }
    return ids;
  }

  /** Each of `followers` stops following `id`, in chunks that let other events in. */
  async loseFollowers(id: string, followers: readonly string[]): Promise<void> {
    for (let done = 0; done < followers.length; done += WRITE_CHUNK) {
      if (done > 0) await nextTurn();
      this.db.transaction(() => {
        for (const follower of followers.slice(done, done + WRITE_CHUNK)) this.unfollow(follower, id);
      })();
    }
  }

  setField(id: string, field: EditableField, value: string | number | null): void {
    this.q.setField[field].run(value, id);
  }

  setSuspended(id: string, suspended: boolean): void {
    this.q.setFlag.suspended.run(suspended ? 1 : 0, id);
  }

  /**
   * A deleted (deactivated) user leaves every list it was in and is missing from lookups; a
   * restored one comes back. Its edges are kept in `hidden_follows` meanwhile, with their order.
   */
  setDeleted(id: string, deleted: boolean): void {
    this.db.transaction(() => {
      const user = this.user(id);
      if (!user || (user.deleted === 1) === deleted) return;
      const move = deleted ? this.q.hideEdges : this.q.restoreEdges;
      const sign = deleted ? -1 : 1;
      move.followeeCounts.run(sign, id);
      move.followerCounts.run(sign, id);
      move.copy.run(id, id);
      move.remove.run(id, id);
      this.q.setFlag.deleted.run(deleted ? 1 : 0, id);
    })();
  }

  /** Merges flags into the account's metadata; a null value removes the flag. */
  setMetadata(id: string, flags: Record<string, unknown>): Record<string, unknown> {
    const user = this.user(id);
    if (!user) throw errors.userNotFound();
    const metadata = { ...(user.metadata ? (JSON.parse(user.metadata) as Record<string, unknown>) : {}) };
    for (const [key, value] of Object.entries(flags)) {
      if (value === null) delete metadata[key];
      else metadata[key] = value;
    }
    this.q.setMetadata.run(Object.keys(metadata).length ? JSON.stringify(metadata) : null, id);
    return metadata;
  }
}
