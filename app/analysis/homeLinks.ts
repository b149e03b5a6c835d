/*
 * Turns presses into navigation, calling the deps and state getters on every press, so a session
 * or navigator swapped in by a later connect is used without rebuilding these methods.
 */
import { APP } from '@/core/constants';
import { isCategoryType } from '@/core/routes';

import type { HomeParts } from './homeState';

// The home screen's links to the other screens; while an update runs only the own profile opens.

export function createHomeLinks({ deps, state }: Pick<HomeParts, 'deps' | 'state'>) {
  return {
    pageClick(type: string): void {
      const { session, navigator } = deps();
      if (session.user.getUpdateMode() || !isCategoryType(type)) return;
      navigator.navigate(APP.SCREEN.PAGE, { kind: type });
    },

    // Relies on the loaded user, not the session: until the state holds a string id_str, the press
    // does nothing.
    profileClick(): void {
      const id = state().user.id_str;
      if (typeof id === 'string') deps().navigator.navigate(APP.SCREEN.PROFILE, { id });
    },

    trendClick(): void {
      const { session, navigator } = deps();
      if (!session.user.getUpdateMode()) navigator.navigate(APP.SCREEN.TREND, undefined);
    },

    accountsAnalyticsClick(): void {
      const { session, navigator } = deps();
      if (!session.user.getUpdateMode()) navigator.navigate(APP.SCREEN.ANALYTICS_ACCOUNT, undefined);
    },
  };
}
