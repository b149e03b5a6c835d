// Named copies of an account's lists, kept by the sandbox, so that a test of a big account can
// ask for the truth of its next update without sending its lists back (30 MB at a million).
import { errors } from '../contract/errors';
import type { World } from '../world/World';

export interface Snapshot {
  user: string;
  followers: string[];
  following: string[];
}

const kept = new WeakMap<World, Map<string, Snapshot>>();

function snapshotsOf(world: World): Map<string, Snapshot> {
  let snapshots = kept.get(world);
  if (!snapshots) {
    snapshots = new Map();
    kept.set(world, snapshots);
  }
  return snapshots;
}

function snapshotName(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw errors.invalidParameter('name');
  return value;
}

/** Keeps the user's lists as of now under `name`, replacing what the name held. */
export function takeSnapshot(world: World, user: string, name: unknown): Snapshot {
  const snapshot = { user, followers: world.followerIds(user), following: world.followingIds(user) };
  snapshotsOf(world).set(snapshotName(name), snapshot);
  return snapshot;
}

/** The lists kept under `name` for the user. */
export function snapshotOf(world: World, user: string, name: unknown): Snapshot {
  const snapshot = snapshotsOf(world).get(snapshotName(name));
  if (!snapshot || snapshot.user !== user) throw errors.invalidParameter('snapshot');
  return snapshot;
}

export function clearSnapshots(world: World): void {
  kept.delete(world);
}
