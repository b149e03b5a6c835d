// The simulated Twitter's state and the operations that read and change it: users, follow edges
// (newest edge = highest `seq`), pending follow requests, suspended and deleted users,
// per-account metadata flags. Writes happen on the database's one connection; complete id lists
// of a file world are read on worker threads (ListReaders). The database itself, its lifecycle
// and the queue of long work are WorldDatabase's.
import { setImmediate as nextTurn } from 'node:timers/promises';

import { RawJson } from '../backend';
import type { ListKind } from './listReaders';
import { DEMO_ACCOUNTS } from './seed';
import type { EditableField, UserRow } from './users';
import { WorldDatabase } from './WorldDatabase';
import { errors } from '../contract/errors';

/** Rows written between two turns of the event loop in long moves. */
const WRITE_CHUNK = 2_000;

export class World extends WorldDatabase {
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
    return (this.q.demoUsers.all() as UserRow[]).sort((a, b) => rank(a) - rank(b) || a.screen_name.localeCompare(b.screen_name));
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
