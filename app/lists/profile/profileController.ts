import { APP } from '@/core/constants';
import { twitterProfileUrl } from '@/core/helpers/addresses';
import type { MainStackParamList } from '@/core/routes';
import { links } from '@/platform/links';
import { track } from '@/platform/telemetry';

import { PLACEHOLDER_ID } from '../listUser';
import type { ProfileUser } from './profileView';

// The profile screen's controller: the links from one user's profile to its chart, its
// stored changes and its page on Twitter.

export interface ProfileNavigator {
  navigate<R extends typeof APP.SCREEN.TREND_ACCOUNT | typeof APP.SCREEN.HISTORY_ACCOUNT>(
    route: R,
    params: MainStackParamList[R],
  ): void;
}

export interface ProfileDeps {
  /** The profile shown: each new one sends the screen's event. */
  user: ProfileUser;
  navigator: ProfileNavigator;
  /** The screen shows no state of its own: nothing is ever reported. */
  onChange(state: null): void;
}

/** The id whose stored lists belong to this record; none for a placeholder or a record without one. */
function trackedIdOf(user: ProfileUser): string | undefined {
  const id: unknown = user.id_str;
  return typeof id === 'string' && id !== '' && id !== PLACEHOLDER_ID ? id : undefined;
}

function userIdParam(user: ProfileUser): { userID: string | null } {
  return { userID: typeof user.id_str === 'string' ? user.id_str : null };
}

export function createProfileController(initialDeps: ProfileDeps) {
  let deps = initialDeps;
  const opened = (user: ProfileUser) => track('profilePage', userIdParam(user));

  return {
    getState: () => null,

    start() {
      opened(deps.user);
    },

    /** Opens the chart of one counter; the chart reads the stored changes itself. */
    trendAccountClick(graphic: number): void {
      const id = trackedIdOf(deps.user);
      if (id !== undefined) deps.navigator.navigate(APP.SCREEN.TREND_ACCOUNT, { id, graphic });
    },

    /** Opens the user's stored profile changes. */
    historyAccountClick(): void {
      const id = trackedIdOf(deps.user);
      if (id !== undefined) deps.navigator.navigate(APP.SCREEN.HISTORY_ACCOUNT, { id });
    },

    openTwitterProfile(): void {
      const { user } = deps;
      track('openTwitterProfile', userIdParam(user));
      links.open(twitterProfileUrl(user.screen_name)).catch(() => {});
    },

    connect(next: ProfileDeps) {
      const changed = next.user !== deps.user;
      deps = next;
      if (changed) opened(next.user);
    },

    dispose() {},
  };
}
