import type { Translate } from '@/core/helpers/errors';
import { isUserId } from '@/core/routes';
import { rememberedUser, rememberUser, trackedUser } from '@/core/session/accountUsers';
import type { AccountClient } from '@/data/api/AccountClient';
import { readLookedUp } from '@/data/api/replies';
import type { Account } from '@/data/store/Account';

import { buildRows, friendshipsById, recordsById } from '../listUser';
import type { ProfileUser } from './profileView';

/**
 * The user a profile route names: the stored record of the signed-in account or an analytics
 * account (with the relationship a list row knew of it), else the record a list row looked up,
 * else a new lookup by id with the relationship from the stored lists. Undefined when no user
 * has the id.
 */
export async function readProfileUser(
  { account, client }: { account: Account; client: AccountClient },
  id: unknown,
  t: Translate,
): Promise<ProfileUser | undefined> {
  if (!isUserId(id)) return undefined;
  const row: ProfileUser | undefined = rememberedUser(account, id);
  const tracked = await trackedUser(account, id);
  if (tracked) return row?.friendship ? { ...tracked, friendship: row.friendship } : tracked;
  if (row) return { ...row };
  const record = readLookedUp(await client.lookUp([id])).find((user) => user.id_str === id);
  if (!record) return undefined;
  const relations = {
    following: new Set(await account.getFriends()),
    followedBy: new Set(await account.getFollowers()),
    cache: friendshipsById(await account.getFriendshipsCache()),
  };
  const [user] = buildRows([{ id }], recordsById([record]), relations, t);
  rememberUser(account, user);
  return user;
}
