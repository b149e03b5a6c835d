import type { EnvironmentRecord } from '../records';

import { checkFields, recordReader, type FieldKind } from './fields';

// The summary of the last update: every field is a count or a time.
const KINDS: Record<keyof EnvironmentRecord, FieldKind> = {
  newFollowersCount: 'number',
  unfollowersCount: 'number',
  newFollowingCount: 'number',
  stoppedFollowingCount: 'number',
  fansCount: 'number',
  reciprocalCount: 'number',
  nonFollowersCount: 'number',
  lastUpdate: 'number',
};

export const environmentReader = recordReader<EnvironmentRecord>((record, flaws) => checkFields(record, KINDS, flaws));
