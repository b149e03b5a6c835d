/*
 * Asks whether the user likes the app and, after a yes, whether to rate it in the store. A refusal
 * and a successful store rating both end in markReviewed, whose flag stops shouldPromptForRating
 * from offering the question again. promptForRating does not test that condition itself, so its
 * caller has to.
 */
import { APP } from '@/core/constants';
import type { Translate } from '@/core/helpers/errors';
import { log } from '@/core/helpers/log';
import type { UserFacade } from '@/core/session/types';
import type { GlobalRecord } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { storeReview } from '@/platform/review';
import { track } from '@/platform/telemetry';

// The question whether the user likes the app, and on a positive answer the store's rating.

type GlobalAccess = Pick<UserFacade, 'getGlobal' | 'setGlobal'>;

/** Offered while the app has been started often enough and the user has not answered yet. */
export function shouldPromptForRating(global: GlobalRecord): boolean {
  // A missing count gives no prompt, and a count equal to the limit already qualifies.
  return typeof global.appOpenCount === 'number' && global.appOpenCount >= APP.CONFIG.RATE_USES_UNTIL_PROMPT && !global.reviewed;
}

async function markReviewed(user: GlobalAccess): Promise<void> {
  // The whole record is read when the answer comes and written back, so the other fields survive.
  const global = user.getGlobal();
  global.reviewed = true;
  await user.setGlobal(global);
}

async function rateNow(user: GlobalAccess): Promise<void> {
  const result = await storeReview.rate({
    appleAppId: APP.CONFIG.APPLICATION_ID_IOS,
    googlePackageName: APP.CONFIG.APPLICATION_PACKAGE_ANDROID,
    preferredAndroidMarket: 'google',
    preferInApp: APP.CONFIG.RATE_PREFER_IN_APP,
    openAppStoreIfInAppFails: APP.CONFIG.RATE_OPEN_STORE_IF_IN_APP_FAILS,
  });
  // Only a success marks the user as having answered; after a failure or "rateLaterButton" the
  // flag stays as it was and the question can return.
  if (result.success) {
    await markReviewed(user);
    track('rating');
  } else if (result.error) {
    log.warn(`store rating failed: ${result.error}`);
  }
}

function reportFailure(what: string): (error: unknown) => void {
  return (error) => log.warn(what, error);
}

function askForFeedback(t: Translate, user: GlobalAccess): void {
  showAlert(
    t('rateFeedbackPromptTitle'),
    t('rateMessage'),
    [
      { text: t('rateLaterButton'), style: 'cancel', onPress: () => track('afterRating') },
      { text: t('rateRateButton'), onPress: () => void rateNow(user).catch(reportFailure('store rating failed')) },
    ],
    { cancelable: false },
  );
}

export function promptForRating(t: Translate, user: GlobalAccess): void {
  showAlert(
    t('ratePromptTitle'),
    undefined,
    [
      {
        text: t('rateNoButton'),
        style: 'cancel',
        // The event is tracked only after the answer is stored, and a failed write ends in a
        // warning instead of an unhandled rejection.
        onPress: () =>
          void markReviewed(user)
            .then(() => track('negativeRating'))
            .catch(reportFailure('storing the rating answer failed')),
      },
      { text: t('rateYesButton'), onPress: () => askForFeedback(t, user) },
    ],
    { cancelable: false },
  );
}
