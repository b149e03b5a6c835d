/*
 * Builds the drawer's press handlers that lead out of the app. The ones that open an address or
 * the share sheet record a telemetry event, then give the pending request to one helper that logs
 * a rejection, so the view gets nothing to await. The problem report does both only once
 * confirmed.
 */
import { showToast } from '@/core/components/Toast';
import { APP } from '@/core/constants';
import { privacyPolicyUrl, twitterProfileUrl } from '@/core/helpers/addresses';
import { log } from '@/core/helpers/log';
import { supportMailUrl } from '@/core/helpers/mail';
import { consent } from '@/platform/consent';
import { links } from '@/platform/links';
import { shareService } from '@/platform/share';
import { track } from '@/platform/telemetry';

import { confirm, type DrawerParts } from './drawerDeps';
import { faqUrl, shareMessage } from './drawerLogic';

// The drawer's links: pages, mail and the share sheet, handed to the platform.

/** Hands an address or message to the platform; whether an app took it is not checked. */
function handOff(what: string, request: Promise<void>): void {
  request.catch((error: unknown) => log.warn(`${what} was not handed to the platform`, error));
}

export function createDrawerLinks({ deps }: Pick<DrawerParts, 'deps'>) {
  return {
    openFaq(): void {
      track('faq');
      handOff('FAQ page', links.open(faqUrl()));
    },

    openPrivacyPolicy(): void {
      track('privacyPolicy');
      handOff('privacy page', links.open(privacyPolicyUrl()));
    },

    openPrivacyChoices: consent.showForm,

    clickReportProblem(): void {
      const { session, t } = deps();
      // The event and the mail sit in the callback, so neither happens unless `confirm` calls it.
      confirm(t, t('notice'), t('messageProblem'), () => {
        track('reportProblem');
        const userIDs = session.auth.getAccountList().map((record) => record.userID);
        handOff('problem report', links.open(supportMailUrl(userIDs)));
      });
    },

    clickShareApp(): void {
      const { t } = deps();
      track('shareApp');
      // The toast is chained before the hand-off: a rejected share skips it and ends in the
      // warning, as does an error thrown while showing it. Outcomes other than 'copied' stay
      // silent.
      const sharing = shareService.share(shareMessage(t('tweetMessage'))).then((outcome) => {
        if (outcome === 'copied') showToast(t('copied'));
      });
      handOff('share message', sharing);
    },

    clickTwitterProfile(): void {
      track('openTallyfinTwitter');
      handOff('product account page', links.open(twitterProfileUrl(APP.TWITTER.TWITTER_SCREEN_NAME)));
    },
  };
}
