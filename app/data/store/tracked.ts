import type { AnalyticsAccountRecord } from './records';

/**
 * The ids an account keeps tracking lists for: its own, then its analytics accounts in list
 * order (records without a text id have none).
 */
export function trackedIds(ownUserID: string, analyticsAccounts: readonly AnalyticsAccountRecord[]): string[] {
  const ids = analyticsAccounts.map((record) => record.id_str).filter((id): id is string => typeof id === 'string');
  return [ownUserID, ...ids];
}
