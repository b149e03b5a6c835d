import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { APP, TWITTER, type CategoryType } from '@/core/constants';
import { isCategoryType, type RootStackParamList } from '@/core/routes';
import { browser } from '@/platform/browser';

const { SCREEN } = APP;
const LOGIN_PATH = 'login';

/**
 * The address prefix under which the authorisation answer returns: the app's scheme on a
 * phone, the page's own origin on the web (the redirect address minus its path).
 */
export function callbackPrefix(callbackUrl: string): string {
  return callbackUrl.endsWith(TWITTER.CALLBACK.PATH)
    ? callbackUrl.slice(0, -TWITTER.CALLBACK.PATH.length)
    : TWITTER.CALLBACK.SCHEME;
}

/** A category's name in an address: "newFollowers" is "new-followers". */
export function kindPath(kind: CategoryType): string {
  return kind.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The category an address names; anything else is passed on as it is and the screen shows home. */
export function kindOfPath(text: string): CategoryType | string {
  const kind = text.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());
  return isCategoryType(kind) ? kind : text;
}

/**
 * Every screen has an address under the prefix: "callback?<query>" opens the sign-in branch's
 * 'callback' route with every query parameter as a route parameter (with 'login' beneath it,
 * where a failure returns); "", "list/<kind>", "profile/<id>", "history/<id>", "trend",
 * "analytics" and "analytics/<id>/trend" the main screens, each with home beneath it so that
 * back leads home. An address that names no screen opens home. `onMainAddress` hears every
 * incoming address of a main screen other than home, so that one opened while signed out can
 * be opened after the sign-in.
 */
export function createLinking(
  callbackUrl = browser.callbackUrl(),
  onMainAddress?: (path: string) => void,
): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [callbackPrefix(callbackUrl)],
    config: {
      screens: {
        [SCREEN.AUTH]: {
          initialRouteName: SCREEN.LOGIN,
          screens: { [SCREEN.LOGIN]: LOGIN_PATH, [SCREEN.CALLBACK]: TWITTER.CALLBACK.PATH },
        },
        [SCREEN.APP]: {
          screens: {
            [SCREEN.PAGES]: {
              initialRouteName: SCREEN.HOME,
              screens: {
                [SCREEN.HOME]: '',
                [SCREEN.PAGE]: {
                  path: 'list/:kind',
                  parse: { kind: kindOfPath },
                  stringify: { kind: (kind: CategoryType) => kindPath(kind) },
                },
                [SCREEN.PROFILE]: 'profile/:id',
                [SCREEN.HISTORY_ACCOUNT]: 'history/:id',
                [SCREEN.TREND]: 'trend',
                [SCREEN.ANALYTICS_ACCOUNT]: 'analytics',
                [SCREEN.TREND_ACCOUNT]: {
                  path: 'analytics/:id/trend',
                  parse: { graphic: Number },
                },
              },
            },
          },
        },
      },
    },
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(path, options);
      const main = state?.routes[0]?.name === SCREEN.APP;
      if (main && path.replace(/^\//, '').split('?')[0] !== '') onMainAddress?.(path);
      return state;
    },
    // Signed out, the address is the site's own: the login screen answers there.
    getPathFromState: (state, options) => {
      const path = getPathFromState(state, options);
      return path === `/${LOGIN_PATH}` ? '/' : path;
    },
  };
}
