import * as WebBrowser from 'expo-web-browser';

import { TWITTER } from '@/core/constants';

import type { AuthSessionResult, InAppBrowser } from './types';

// Web twin of index.ts: the authorisation page opens in a popup, which returns to
// "<origin>/callback". The app loaded in that popup hands its address back to the opener
// (completePendingSession) and the opener closes it.
export const browser: InAppBrowser = {
  isAvailable: async () => true,
  async openAuthSession(url, redirectUrl) {
    return (await WebBrowser.openAuthSessionAsync(url, redirectUrl)) as AuthSessionResult;
  },
  callbackUrl: () => `${window.location.origin}/${TWITTER.CALLBACK.PATH}`,
  completePendingSession() {
    // Only a popup opened by this app completes a session; a top-level page never does,
    // even when a stale session record is left in the page's storage.
    if (!window.opener) return false;
    try {
      return WebBrowser.maybeCompleteAuthSession().type === 'success';
    } catch {
      return false;
    }
  },
};
