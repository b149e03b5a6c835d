import type { TwitterUser, UserMetadata } from '../records';
import { checkFields, isIdText, isRecord, listReader, recordReader, type FieldKind, type Flaws } from './fields';

// Twitter user records as stored: the own record ("@user") and each analytics account.
// Fields the app does not know are kept as they are.

const USER_KINDS: Record<string, FieldKind> = {
  id_str: 'id',
  name: 'text',
  screen_name: 'text',
  description: 'text',
  location: 'text',
  url: 'textOrNull',
  created_at: 'text',
  profile_image_url: 'text',
  protected: 'boolean',
  verified: 'boolean',
  followers_count: 'number',
  friends_count: 'number',
  statuses_count: 'number',
  likes_count: 'number',
  lists_count: 'number',
};

const METADATA_KINDS: Record<string, FieldKind> = {
  analyticsEnabled: 'boolean',
  analyticsAccountEnabled: 'boolean',
  estimatedListRequestLatency: 'number',
  suspendedUser: 'number',
  postOperations: 'number',
  followers_counter: 'number',
  friends_counter: 'number',
  statuses_counter: 'number',
  likes_counter: 'number',
  lists_counter: 'number',
  user_changes: 'number',
};

export function readUser(record: Record<string, unknown>, flaws: Flaws): TwitterUser {
  const user = checkFields<TwitterUser>(record, USER_KINDS, flaws);
  if ('metadata' in user) {
    if (isRecord(user.metadata)) user.metadata = checkFields<UserMetadata>(user.metadata, METADATA_KINDS, flaws);
    else {
      delete user.metadata;
      flaws.count += 1;
    }
  }
  return user;
}

export const userReader = recordReader(readUser);

/** The analytics accounts: an entry without a usable id cannot be tracked and is left out. */
export const analyticsAccountListReader = listReader<TwitterUser>((entry, flaws) =>
  isRecord(entry) && isIdText(entry.id_str) ? readUser(entry, flaws) : undefined,
);
