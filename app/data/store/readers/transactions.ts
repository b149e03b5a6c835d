import type { Transaction } from '../records';
import { isIdText, isOfKind, isRecord, listReader } from './fields';

// The follower and following transaction lists. An entry is used only whole: an id, a
// follow or unfollow type and a time.
export const transactionsReader = listReader<Transaction>((entry) =>
  isRecord(entry) && isIdText(entry.id) && (entry.type === 0 || entry.type === 1) && isOfKind(entry.tms, 'time')
    ? (entry as unknown as Transaction)
    : undefined,
);
