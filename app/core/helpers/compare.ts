import type { ProfileChange } from '@/data/store/records';

function hasOwn(record: object, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field);
}

/**
 * The fields, in the given order, whose values differ (strictly) between two records.
 * A field that either record lacks is skipped.
 */
export function compareObjects(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
  fields: readonly string[],
): ProfileChange[] {
  const changes: ProfileChange[] = [];
  for (const field of fields) {
    if (hasOwn(before, field) && hasOwn(after, field) && before[field] !== after[field]) {
      changes.push({ field, before: before[field], after: after[field] });
    }
  }
  return changes;
}
