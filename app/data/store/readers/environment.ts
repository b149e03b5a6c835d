import type { EnvironmentRecord } from '../records';
import { checkFields, recordReader, type FieldKind } from './fields';

// The summary of the last update: every field is a count (a whole number from 0) or a time.
const KINDS: Record<keyof EnvironmentRecord, FieldKind> = {
  newFollowersCount: 'count',
  unfollowersCount: 'count',
  newFollowingCount: 'count',
  stoppedFollowingCount: 'count',
  fansCount: 'count',
  reciprocalCount: 'count',
  nonFollowersCount: 'count',
  lastUpdate: 'time',
};

export const environmentReader = recordReader<EnvironmentRecord>((record, flaws) => checkFields(record, KINDS, flaws));
