/*
 * Checks the native in-app browser against a mocked expo-web-browser: when it reports itself
 * available, and what it passes to and returns from an authorisation session. Expectations depend
 * on `Platform.OS`, so the same cases fit iOS and Android.
 */
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { browser } from './index';

// The module under test has to be the real one, even where a mock is set up for other tests.
jest.unmock('@/platform/browser');
// Jest hoists this call above the imports, so the browser module receives these two functions
// instead of the real ones.
jest.mock('expo-web-browser', () => ({
  getCustomTabsSupportingBrowsersAsync: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));

const customTabs = WebBrowser.getCustomTabsSupportingBrowsersAsync as jest.Mock;
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

describe('native in-app browser', () => {
  // iOS always has its authentication session; Android needs a browser that offers custom tabs.
  it.each([
    ['a browser offering custom tabs', { browserPackages: ['com.android.chrome'], defaultBrowserPackage: undefined }, true],
    ['only a default browser offering them', { browserPackages: [], defaultBrowserPackage: 'org.mozilla.firefox' }, true],
    ['no browser offering them', { browserPackages: [], defaultBrowserPackage: undefined }, false],
    ['a failing lookup', new Error('no package manager'), false],
  ])('is available with %s', async (_case, found, onAndroid) => {
    // An Error in the table makes the lookup reject; other rows supply just the two fields that
    // `isAvailable` reads.
    if (found instanceof Error) customTabs.mockRejectedValue(found);
    else customTabs.mockResolvedValue({ servicePackages: [], preferredBrowserPackage: undefined, ...found });
    expect(await browser.isAvailable()).toBe(Platform.OS === 'android' ? onAndroid : true);
    // Outside Android the answer is true without any lookup.
    expect(customTabs).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
  });

  it('opens the authorisation page without a title or share action and hands back its result', async () => {
    openAuthSession.mockResolvedValue({ type: 'success', url: 'app://callback?oauth_verifier=v' });
    expect(await browser.openAuthSession('https://example.test/authorize', 'app://callback')).toEqual({
      type: 'success',
      url: 'app://callback?oauth_verifier=v',
    });
    expect(openAuthSession).toHaveBeenCalledWith('https://example.test/authorize', 'app://callback', {
      preferEphemeralSession: false,
      showTitle: false,
      enableBarCollapsing: true,
      enableDefaultShareMenuItem: false,
    });
  });
});
