import type { AnalyticsAccountTransaction } from '../records';
import { isOfKind, isRecord, listReader } from './fields';

// The counter changes of one analytics account, one entry per update that changed them. An
// entry is used only whole: five changes (numbers) and a time.
const CHANGES = ['a1', 'a2', 'a3', 'a4', 'a5'] as const;

export const counterChangesReader = listReader<AnalyticsAccountTransaction>((entry) =>
  isRecord(entry) && CHANGES.every((field) => isOfKind(entry[field], 'number')) && isOfKind(entry.ts, 'time')
    ? (entry as unknown as AnalyticsAccountTransaction)
    : undefined,
);
