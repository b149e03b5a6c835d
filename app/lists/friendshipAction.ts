import { APP } from '@/core/constants';
import type { AppError, Translate } from '@/core/helpers/errors';
import { createFail } from '@/core/helpers/failure';
import { requireSignedIn } from '@/core/session/requireAccount';
import type { AppContextValue } from '@/core/session/types';
import type { FriendshipType } from '@/data/api/AccountClient';
import type { Account } from '@/data/store/Account';
import type { FriendshipState } from '@/data/store/records';
import { events } from '@/platform/events';
import { track } from '@/platform/telemetry';

import type { ListUser } from './listUser';

const { CREATE, DESTROY } = APP.API.FRIENDSHIP_TYPE;

export interface ActionDeps {
  session: AppContextValue;
  t: Translate;
  /** The acting row's own busy state: its button is drawn disabled while true. */
  setBusy(busy: boolean): void;
}

const SUSPENDED: AppError = { code: 0, message: 'no actions can be performed on this user' };

/** The relationship after the service confirmed the action. */
function changed(user: ListUser, friendship: FriendshipState, type: FriendshipType): void {
  if (type === DESTROY) {
    friendship.following = false;
  } else if (user.protected === true) {
    friendship.follow_request_sent = true;
    friendship.following = false;
  } else {
    friendship.following = true;
  }
}

/** Keeps the most recent action on a user as the last cache entry for that id. */
export async function setFriendshipCache(account: Account, id: string, friendship: FriendshipState): Promise<void> {
  const cache = await account.getFriendshipsCache();
  const others = cache.filter((entry) => entry?.id !== id);
  await account.setFriendshipsCache([...others, { id, friendship: { ...friendship } }]);
}

// Actions waiting for the one that runs, in the order they were asked for.
let queue: Promise<void> = Promise.resolve();

/**
 * Follows or unfollows the row's user. One action runs at a time across all rows (the
 * session's action flag is set meanwhile); a press while one runs waits for its turn, its
 * row drawn busy, so that no press is lost. The record's relationship is changed in place
 * once the service confirms, and stored in the friendships cache.
 */
export function actionClick(user: ListUser, deps: ActionDeps): Promise<void> {
  if (!user.friendship) return Promise.resolve();
  deps.setBusy(true);
  const turn = queue.then(() => runAction(user, deps));
  queue = turn;
  return turn;
}

async function runAction(user: ListUser, { session, t, setBusy }: ActionDeps): Promise<void> {
  const friendship = user.friendship;
  if (!friendship) return;
  session.user.setActionMode(true);
  const type: FriendshipType = friendship.following || friendship.follow_request_sent ? DESTROY : CREATE;
  const id = typeof user.id_str === 'string' ? user.id_str : null;
  track(`${type}Action`, { userID: id });
  try {
    if (user.metadata?.suspendedUser === 1) throw SUSPENDED;
    if (id === null) throw new Error('user without id');
    const { account, client } = requireSignedIn(session);
    await client.setFriendship(id, type);
    changed(user, friendship, type);
    await setFriendshipCache(account, id, friendship);
    events.emit(APP.CONFIG.EVENT.FRIENDSHIP_CHANGED, { id, friendship: { ...friendship } });
  } catch (error) {
    createFail(() => ({ session, t }), 'Item')(error, 'actionClick');
  } finally {
    session.user.setActionMode(false);
    setBusy(false);
  }
}
