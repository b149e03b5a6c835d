import type { LinkingOptions } from '@react-navigation/native';

import { APP, TWITTER } from '@/core/constants';
import { browser } from '@/platform/browser';

import type { RootStackParamList } from './types';

/**
 * The address prefix under which the authorisation answer returns: the app's scheme on a
 * phone, the page's own origin on the web (the redirect address minus its path).
 */
export function callbackPrefix(callbackUrl: string): string {
  return callbackUrl.endsWith(TWITTER.CALLBACK.PATH)
    ? callbackUrl.slice(0, -TWITTER.CALLBACK.PATH.length)
    : TWITTER.CALLBACK.SCHEME;
}

/**
 * Deep links: "<prefix>callback?<query>" opens the sign-in branch's 'callback' route with
 * every query parameter as a route parameter (with 'login' beneath it, where a failure
 * returns). No other route has an address: screens opened with records as parameters cannot
 * be rebuilt from one, so a reloaded page always starts at the root.
 */
export function createLinking(callbackUrl = browser.callbackUrl()): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [callbackPrefix(callbackUrl)],
    config: {
      screens: {
        [APP.SCREEN.AUTH]: {
          initialRouteName: APP.SCREEN.LOGIN,
          screens: { [APP.SCREEN.CALLBACK]: TWITTER.CALLBACK.PATH },
        },
      },
    },
    getPathFromState: () => '/',
  };
}
