import type { CallbackParams } from '@/core/routes';

import { queryParamsOf } from './query';

/** The failure of an authorisation window that ended without reaching the redirect address. */
export const NOT_COMPLETED = 'Authentication not completed';

/** After this many failed or abandoned authorisation windows the report link is shown. */
export const FAILURES_BEFORE_REPORT_LINK = 5;

/**
 * The route parameters of the callback screen from the address an authorisation window
 * reached, or undefined when that address is not the redirect address.
 */
export function callbackParamsOf(reachedUrl: string | undefined, callbackUrl: string): CallbackParams | undefined {
  if (!reachedUrl || !reachedUrl.startsWith(callbackUrl)) return undefined;
  const next = reachedUrl.charAt(callbackUrl.length);
  if (next !== '' && next !== '?' && next !== '#' && next !== '/') return undefined;
  return queryParamsOf(reachedUrl);
}
