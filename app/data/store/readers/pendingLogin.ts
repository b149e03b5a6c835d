import { checkFields, recordReader, type FieldKind } from './fields';

// The sign-in the app started and waits to be answered.

export interface StoredPendingLogin {
  oauthToken?: string;
  state?: string;
  expires?: number;
}

const KINDS: Record<keyof StoredPendingLogin, FieldKind> = { oauthToken: 'text', state: 'text', expires: 'number' };

export const pendingLoginReader = recordReader<StoredPendingLogin>((record, flaws) => checkFields(record, KINDS, flaws));
