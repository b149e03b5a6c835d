// Moves of the simulated world requested through the sandbox: new followers, unfollowers, new
// users followed, follows and unfollows between any two users, profile and counter edits,
// suspensions, deletions, approvals of pending follow requests.
import { errors } from '../contract/errors';
import { SCREEN_NAME } from '../contract/formats';
import { EDITABLE_FIELDS, type EditableField } from '../world/users';
import type { World } from '../world/World';

const MAX_NEW_USERS = 100_000;
const MAX_MOVES = 100;
/** New users (gained followers and users followed) one batch may create in all. */
const MAX_BATCH_USERS = 500_000;
const NEW_USER_MOVES: unknown[] = ['gainFollowers', 'followNewUsers'];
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

type Move = Record<string, unknown>;

/**
 * The moves of a request body, one move or `{"moves": [...]}`, each an object; at most
 * MAX_MOVES of them, creating at most MAX_BATCH_USERS new users in all.
 */
export function readMoves(body: Move): Move[] {
  const moves: unknown = body.moves === undefined ? [body] : body.moves;
  if (!Array.isArray(moves) || !moves.every((move) => typeof move === 'object' && move !== null && !Array.isArray(move))) {
    throw errors.invalidParameter('moves');
  }
  if (moves.length > MAX_MOVES) throw errors.tooLarge('The batch', `at most ${MAX_MOVES} moves`);
  const gained = moves.reduce(
    (total: number, move: Move) =>
      total + (NEW_USER_MOVES.includes(move.action) && Number.isInteger(move.count) ? (move.count as number) : 0),
    0,
  );
  if (gained > MAX_BATCH_USERS) throw errors.tooLarge('The batch', `at most ${MAX_BATCH_USERS} new users`);
  return moves as Move[];
}

/** Runs the moves in one transaction, all or nothing; answers each move's result. */
export function applyMoves(world: World, moves: readonly Move[]): Promise<Move[]> {
  return world.batch(async () => {
    const results: Move[] = [];
    for (const move of moves) results.push(await applyMove(world, move));
    return results;
  });
}

/** Runs one move; answers what changed (ids added or removed) where that is useful. */
async function applyMove(world: World, move: Move): Promise<Move> {
  const user = world.require(move.user);
  switch (move.action) {
    case 'gainFollowers':
      return { ids: await world.gainFollowers(user.id, count(move.count)) };
    case 'followNewUsers':
      return { ids: await world.followNewUsers(user.id, count(move.count)) };
    case 'loseFollowers': {
      const ids = world.followerIds(user.id).slice(-count(move.count)).reverse();
      await world.loseFollowers(user.id, ids);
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
