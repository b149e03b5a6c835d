// Per-account keys: prefix + "_" + the signed-in account's id, and for the per-analytics-
// account lists a further "_" + the analytics account's id.
export function accountKey(prefix: string, userID: string, analyticsId?: string): string {
  const key = `${prefix}_${userID}`;
  return analyticsId === undefined ? key : `${key}_${analyticsId}`;
}
