/*
 * Drives promptForRating through its dialogs without drawing them: the mocked showAlert records
 * the buttons it is given, and press calls the handler of one. A case starts from a session built
 * by start, presses its way down one branch, then checks the stored record, the logged event or
 * the warning. Presses must follow the order of the dialogs, since press looks only at the latest
 * one.
 */
import { showAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';
import { storeReview } from '@/platform/review';
import { analytics } from '@/platform/telemetry';
import { createTestSession } from '@/test/session';

import { promptForRating } from './rating';

const alert = jest.mocked(showAlert);
const rate = jest.mocked(storeReview.rate);

/** Presses the button with the given text in the last dialog and lets its work finish. */
async function press(text: string): Promise<void> {
  // The last call is read because "rateYesButton" opens a second dialog with its own buttons. With
  // no dialog shown, the index is -1 and the lookup throws.
  const buttons: AlertButton[] = alert.mock.calls[alert.mock.calls.length - 1][2] ?? [];
  buttons.find((button) => button.text === text)?.onPress?.();
  // The handlers return before their promise chains end; setImmediate fires after the queued
  // promise steps, so the store and event calls are done by then.
  await new Promise((resolve) => setImmediate(resolve));
}

function start() {
  // The consent field is there so that a case can prove the answer is added to the record instead
  // of replacing it.
  const session = createTestSession({ global: { appOpenCount: 10, privacyConsent: true } });
  promptForRating((key) => key, session.user);
  return session;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('promptForRating', () => {
  it('asks first, without closing by a tap outside', () => {
    start();
    expect(alert).toHaveBeenCalledWith(
      'ratePromptTitle',
      undefined,
      [expect.objectContaining({ text: 'rateNoButton', style: 'cancel' }), expect.objectContaining({ text: 'rateYesButton' })],
      { cancelable: false },
    );
  });

  it('"Not really" stores the answer and keeps the other fields', async () => {
    const session = start();
    await press('rateNoButton');
    expect(session.user.setGlobal).toHaveBeenCalledWith({ appOpenCount: 10, privacyConsent: true, reviewed: true });
    expect(analytics.logEvent).toHaveBeenCalledWith('negativeRating');
  });

  it('"Yes!" then "Later" asks for feedback and changes nothing', async () => {
    const session = start();
    await press('rateYesButton');
    expect(alert).toHaveBeenLastCalledWith(
      'rateFeedbackPromptTitle',
      'rateMessage',
      [
        expect.objectContaining({ text: 'rateLaterButton', style: 'cancel' }),
        expect.objectContaining({ text: 'rateRateButton' }),
      ],
      { cancelable: false },
    );
    await press('rateLaterButton');
    expect(analytics.logEvent).toHaveBeenCalledWith('afterRating');
    expect(session.state.global.reviewed).toBeUndefined();
  });

  it.each([
    [{ success: true }, true, 'rating'],
    [{ success: false, error: 'store unavailable' }, undefined, undefined],
  ])('"Rate It Now" reporting %j leaves reviewed %s', async (result, reviewed, event) => {
    rate.mockResolvedValueOnce(result);
    const session = start();
    await press('rateYesButton');
    await press('rateRateButton');
    expect(rate).toHaveBeenCalledWith({
      appleAppId: '1488000000',
      googlePackageName: 'app.tallyfin.followers',
      preferredAndroidMarket: 'google',
      preferInApp: false,
      openAppStoreIfInAppFails: true,
    });
    // After a failed rating the field is still undefined, not false: nothing has written the
    // record.
    expect(session.state.global.reviewed).toBe(reviewed);
    if (event) expect(analytics.logEvent).toHaveBeenCalledWith(event);
    else expect(warn).toHaveBeenCalledWith('store rating failed: store unavailable');
  });
});
