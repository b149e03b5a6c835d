// Moves of the simulated world requested through the sandbox: new followers, unfollowers,
// new users followed, follows and unfollows between any two users, profile and counter edits, suspensions,
// deletions, approvals of pending follow requests.
import { errors } from '../contract/errors';
import { SCREEN_NAME } from '../contract/formats';
import { EDITABLE_FIELDS, type EditableField } from '../world/users';
import type { World } from '../world/World';

const MAX_NEW_USERS = 100_000;
const TEXT_FIELDS: EditableField[] = ['name', 'description', 'location'];
const NULLABLE_FIELDS: EditableField[] = ['url', 'profile_image_url'];
const BOOLEAN_FIELDS: EditableField[] = ['protected', 'verified'];

function count(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > MAX_NEW_USERS) {
    throw errors.invalidParameter('count');
  }
  return value as number;
}

function edit(world: World, id: string, changes: unknown): void {
  if (typeof changes !== 'object' || changes === null) throw errors.missingParameter('changes');
  for (const [field, value] of Object.entries(changes)) {
    if (!(EDITABLE_FIELDS as readonly string[]).includes(field)) throw errors.invalidParameter(field);
    const name = field as EditableField;
    let stored: string | number | null;
    if (TEXT_FIELDS.includes(name) && typeof value === 'string') stored = value;
    else if (NULLABLE_FIELDS.includes(name) && (typeof value === 'string' || value === null)) stored = value;
    else if (BOOLEAN_FIELDS.includes(name) && typeof value === 'boolean') stored = value ? 1 : 0;
    else if (name.endsWith('_count') && Number.isInteger(value) && (value as number) >= 0) stored = value as number;
    else if (name === 'screen_name' && typeof value === 'string' && SCREEN_NAME.test(value)) {
      const holder = world.userByName(value);
      if (holder && holder.id !== id) throw errors.invalidParameter('screen_name');
      stored = value;
    } else throw errors.invalidParameter(field);
    world.setField(id, name, stored);
  }
}

/** Runs one move; answers what changed (ids added or removed) where that is useful. */
export function applyMove(world: World, move: Record<string, unknown>): Record<string, unknown> {
  const user = world.require(move.user);
  switch (move.action) {
    case 'gainFollowers': {
      const added = world.createUsers(count(move.count));
      world.db.transaction(() => {
        for (const follower of added) world.follow(follower.id, user.id);
      })();
      return { ids: added.map((follower) => follower.id) };
    }
    case 'followNewUsers': {
      const added = world.createUsers(count(move.count));
      world.db.transaction(() => {
        for (const followee of added) world.follow(user.id, followee.id);
      })();
      return { ids: added.map((followee) => followee.id) };
    }
    case 'loseFollowers': {
      const ids = world.followerIds(user.id).slice(-count(move.count)).reverse();
      world.db.transaction(() => {
        for (const id of ids) world.unfollow(id, user.id);
      })();
      return { ids };
    }
    case 'follow': {
      const target = world.require(move.target);
      if (target.deleted || target.id === user.id) throw errors.invalidParameter('target');
      return { changed: world.follow(user.id, target.id) };
    }
    case 'unfollow':
      return { changed: world.unfollow(user.id, world.require(move.target).id) };
    case 'edit':
      edit(world, user.id, move.changes);
      return {};
    case 'suspend':
    case 'unsuspend':
      world.setSuspended(user.id, move.action === 'suspend');
      return {};
    case 'delete':
    case 'restore':
      world.setDeleted(user.id, move.action === 'delete');
      return {};
    case 'approveRequests': {
      const ids = world.pendingRequestsTo(user.id);
      world.db.transaction(() => {
        for (const id of ids) world.follow(id, user.id);
      })();
      return { ids };
    }
    default:
      throw errors.invalidParameter('action');
  }
}
