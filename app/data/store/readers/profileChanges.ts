import type { ProfileChange, ProfileChangeSet } from '../records';
import { isOfKind, isRecord, listReader, type Flaws } from './fields';

// The profile changes of one analytics account. A change names its field; its earlier and
// new values are texts, booleans or null (a value of another kind reads as absent). A set
// without a time or a list of changes is left out.

function isValue(value: unknown): boolean {
  return value === null || typeof value === 'string' || typeof value === 'boolean';
}

function readChange(entry: unknown, flaws: Flaws): ProfileChange | undefined {
  if (!isRecord(entry) || typeof entry.field !== 'string') return undefined;
  if (isValue(entry.before) && isValue(entry.after)) return entry as unknown as ProfileChange;
  const change: Record<string, unknown> = { ...entry };
  for (const side of ['before', 'after'] as const) {
    if (side in change && !isValue(change[side])) {
      delete change[side];
      flaws.count += 1;
    }
  }
  return change as unknown as ProfileChange;
}

const changesReader = listReader(readChange);

export const profileChangesReader = listReader<ProfileChangeSet>((entry, flaws) => {
  if (!isRecord(entry) || !isOfKind(entry.ts, 'time')) return undefined;
  const changes = changesReader.read(entry.changes, flaws);
  if (changes === undefined) return undefined;
  return changes === entry.changes ? (entry as unknown as ProfileChangeSet) : { ...entry, ts: entry.ts as number, changes };
});
