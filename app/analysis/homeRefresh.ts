import { failureMessage } from '@/core/helpers/errors';
import { toError } from '@/core/helpers/failure';
import { log } from '@/core/helpers/log';
import { getCurrentTimestamp } from '@/core/helpers/time';
import { requireSignedIn } from '@/core/session/requireAccount';
import { formatTime } from '@/i18n/format';
import { showAlert } from '@/platform/alert';
import { crashReports, inAppMessaging } from '@/platform/telemetry';

import type { HomeLoader } from './homeLoader';
import { HOME_COMPONENT, ownsState, titleOf, type HomeParts } from './homeState';
import { promptForRating, shouldPromptForRating } from './rating';
import { updateAccount } from './updateAccount';
import { isDue, isTooSoon, lastUpdateOf, nextUpdateAllowedAt } from './updateRule';

// The home screen's update: whether one is due, running it for the account the screen shows,
// and what follows a stored one. The update itself is `runUpdate` in ./engine; whether one runs
// is the session's update flag alone.

function fireTrigger(name: string): void {
  try {
    inAppMessaging.triggerEvent(name).catch(() => {});
  } catch {
    // A trigger that cannot be fired changes nothing.
  }
}

export function createHomeRefresh(parts: HomeParts, loader: HomeLoader) {
  const { deps, state, change, fail, controller } = parts;

  // A failure after a stored update is only reported: the update itself has succeeded.
  function runAfterRefresh(): void {
    try {
      controller().afterRefresh();
    } catch (error) {
      crashReports.log(`refresh-afterRefresh-${HOME_COMPONENT}`);
      crashReports.recordError(toError(error));
    }
  }

  return {
    checkRefresh(): void {
      if (!state().updateError && isDue(state().environment, getCurrentTimestamp())) {
        void controller().refresh();
      } else {
        fireTrigger('checkRefreshElsePremium');
      }
    },

    async refresh(): Promise<void> {
      const { session, t } = deps();
      const { user, app } = session;
      if (user.getUpdateMode()) return;
      // After a failed load the state is not the selected account's: it is loaded first.
      if (!ownsState(parts) && !(await loader.reload())) return;
      // The Part's notice, and when the next update will be possible.
      const tooSoon = () => {
        const next = nextUpdateAllowedAt(state().environment, getCurrentTimestamp());
        const when = next === undefined ? '' : `\n\n${t('nextUpdateAt', { time: formatTime(next, app.getLanguage()) })}`;
        showAlert(t('notice'), `${t('preventRateLimit')}${when}`, [{ text: t('confirm') }]);
      };
      if (isTooSoon(state().environment, getCurrentTimestamp())) {
        tooSoon();
        return;
      }
      let started = false;
      try {
        // Taken once: the whole update works for this account, even if another is selected meanwhile.
        const { account, client } = requireSignedIn(session);
        if (account.getCredential().userID !== state().accountId) throw new Error("The home screen holds another account's data");
        const flag = {
          getUpdateMode: () => user.getUpdateMode(),
          setUpdateMode(on: boolean) {
            started ||= on;
            controller().updateMode(on);
          },
        };
        const outcome = await updateAccount(
          flag,
          { account, client, environment: state().environment },
          {
            downloading: (estimateMs) => controller().startCalculatePercentage(estimateMs),
            downloaded: () => controller().stopCalculatePercentage(100),
          },
        );
        if (outcome.status === 'tooSoon') {
          // Another copy of the app updated meanwhile: its result is shown instead.
          tooSoon();
          void loader.load();
          return;
        }
        if (outcome.status !== 'updated') return;
        const { update } = outcome;
        // Shown only once stored, so that screen and store never disagree.
        change({ user: update.user, environment: update.environment, accounts: update.analyticsAccountList });
        deps().header.setTitle(titleOf(update.user, state().signedInName));
        change({ updateError: false, noListsReason: undefined });
        runAfterRefresh();
      } catch (error) {
        // An account without lists says why until an update brings them.
        const noLists = ownsState(parts) && lastUpdateOf(state().environment) === 0;
        change({ updateError: true, ...(noLists && { noListsReason: failureMessage(error, t, app.getLanguage()) }) });
        try {
          if (ownsState(parts)) await session.user.getAccount()?.setEnvironment(state().environment);
        } catch (writeError) {
          log.warn('refresh: storing the environment again failed', writeError);
        }
        fail(error, 'refresh');
      } finally {
        if (started) {
          controller().updateMode(false);
          controller().stopCalculatePercentage(0);
        }
      }
    },

    afterRefresh(): void {
      if (shouldPromptForRating(deps().session.user.getGlobal())) controller().promptForRating();
      else fireTrigger('afterRefreshPremium');
    },

    promptForRating(): void {
      const { t, session } = deps();
      promptForRating(t, session.user);
    },
  };
}
