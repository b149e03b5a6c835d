import type { AccountCredential } from '../records';
import { checkFields, isIdText, isRecord, listReader, type FieldKind } from './fields';

// The plain accounts list. A record without a usable user id belongs to no account and is
// left out; a missing name reads as empty and a missing selection as not selected.
const KINDS: Partial<Record<keyof AccountCredential, FieldKind>> = {
  userName: 'text',
  selected: 'boolean',
  authToken: 'text',
  authTokenSecret: 'text',
  accessToken: 'text',
  refreshToken: 'text',
  expiresDateToken: 'number',
};

export const credentialListReader = listReader<AccountCredential>((entry, flaws) => {
  if (!isRecord(entry) || !isIdText(entry.userID)) return undefined;
  const record = checkFields<AccountCredential>(entry, KINDS, flaws);
  if (record.authenticationType !== undefined && record.authenticationType !== 'OAuth1a' && record.authenticationType !== 'OAuth2') {
    delete record.authenticationType;
    flaws.count += 1;
  }
  record.userName ??= '';
  record.selected ??= false;
  return record;
});
