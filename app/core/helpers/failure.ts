import { crashReports } from '@/platform/telemetry';

import { exceptionHandler, type Translate } from './errors';
import { log } from './log';
import { toError } from './toError';

export { toError };

/**
 * The common failure path of a screen operation: a crash-report line "operation-component",
 * the recorded error, a debug warning, then the alert.
 */
export function handleFailure(
  error: unknown,
  where: { operation: string; component: string },
  t: Translate,
  locale: string | undefined,
  onLogin?: () => void,
): void {
  const line = `${where.operation}-${where.component}`;
  const recorded = toError(error);
  crashReports.log(line);
  crashReports.recordError(recorded);
  log.warn(line, recorded);
  exceptionHandler(error, t, locale, onLogin);
}
