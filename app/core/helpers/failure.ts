import type { AppContextValue } from '@/core/session/types';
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

/** What a screen's failures are reported with: read at each failure, so a new language is used. */
export interface FailureDeps {
  session: Pick<AppContextValue, 'app' | 'auth' | 'user'>;
  t: Translate;
}

/** A screen's failure report: the operation that failed names the crash-report line. */
export type Fail = (error: unknown, operation: string) => void;

/**
 * The bound failure path of one screen. The sign-out policy is kept here: on a screen that works
 * on a signed-in account, an error of its token offers signing in again (which signs it out); the
 * sign-in screens offer nothing, as the token that failed is the one they were getting.
 */
export function createFail(deps: () => FailureDeps, screen: string, signIn = false): Fail {
  return (error, operation) => {
    const { session, t } = deps();
    const signOut = !signIn && session.user.getAccount() ? () => session.auth.signOut() : undefined;
    handleFailure(error, { operation, component: screen }, t, session.app.getLanguage(), signOut);
  };
}
