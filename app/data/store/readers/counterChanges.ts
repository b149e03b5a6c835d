import type { AnalyticsAccountTransaction } from '../records';

import { isOfKind, isRecord, listReader } from './fields';

// The counter changes of one analytics account, one entry per update that changed them. An
// entry is used only whole: five changes and a time, all numbers.
const FIELDS = ['a1', 'a2', 'a3', 'a4', 'a5', 'ts'] as const;

export const counterChangesReader = listReader<AnalyticsAccountTransaction>((entry) =>
  isRecord(entry) && FIELDS.every((field) => isOfKind(entry[field], 'number'))
    ? (entry as unknown as AnalyticsAccountTransaction)
    : undefined,
);
