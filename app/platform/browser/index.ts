import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { TWITTER } from '@/core/constants';

import type { AuthSessionResult, InAppBrowser } from './types';

// Native twin of index.web.ts: the system's authentication session (iOS) or a custom tab
// (Android), sharing cookies and stored logins with the system browser, without a page
// title, with an address bar that hides on scroll and without the browser's share action.
export const browser: InAppBrowser = {
  async isAvailable() {
    if (Platform.OS !== 'android') return true;
    try {
      const found = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
      return found.browserPackages.length > 0 || !!found.defaultBrowserPackage;
    } catch {
      return false;
    }
  },
  async openAuthSession(url, redirectUrl) {
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl, {
      preferEphemeralSession: false,
      showTitle: false,
      enableBarCollapsing: true,
      enableDefaultShareMenuItem: false,
    });
    return result as AuthSessionResult;
  },
  callbackUrl: () => `${TWITTER.CALLBACK.SCHEME}${TWITTER.CALLBACK.PATH}`,
  completePendingSession: () => false,
};
