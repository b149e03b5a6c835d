/*
 * Checks which way a rating goes: the in-app sheet, the store page or a reported error. The Expo
 * module is replaced by bare mocks, and each case sets how they answer before calling `rate`. The
 * outcome is then read from three places: the returned result, the addresses passed to
 * `links.open` and the number of `requestReview` calls.
 */
import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { links } from '@/platform/links';

import { storeReview } from './index';
import type { RatingOptions } from './types';

jest.unmock('@/platform/review');
// Jest hoists this call above the imports, so `./index` receives the mocks as well.
jest.mock('expo-store-review', () => ({ hasAction: jest.fn(), requestReview: jest.fn() }));

const options: RatingOptions = {
  appleAppId: '1488000000',
  googlePackageName: 'app.example.followers',
  preferredAndroidMarket: 'google',
  preferInApp: false,
  openAppStoreIfInAppFails: true,
};
// Each platform opens its own store's page.
const STORE_PAGE = Platform.select({
  ios: 'https://apps.apple.com/app/id1488000000?action=write-review',
  default: 'https://play.google.com/store/apps/details?id=app.example.followers',
});

describe('native store rating', () => {
  const hasAction = StoreReview.hasAction as jest.Mock;
  const requestReview = StoreReview.requestReview as jest.Mock;
  const open = links.open as jest.Mock;

  // After the name, a row holds the option overrides, the answer of `hasAction`, the error
  // `requestReview` throws, the expected result, the addresses opened and the number of review
  // requests. In the fourth row the sheet is asked for once and throws, the store page opens
  // instead, and the result is still a success.
  it.each([
    ['store page when in-app is not preferred', {}, true, undefined, { success: true }, [STORE_PAGE], 0],
    ['in-app review when preferred and available', { preferInApp: true }, true, undefined, { success: true }, [], 1],
    ['store page when in-app review is unavailable', { preferInApp: true }, false, undefined, { success: true }, [STORE_PAGE], 0],
    [
      'store page when in-app review fails',
      { preferInApp: true },
      true,
      new Error('sheet failed'),
      { success: true },
      [STORE_PAGE],
      1,
    ],
    [
      'the error when in-app review fails and the store may not open',
      { preferInApp: true, openAppStoreIfInAppFails: false },
      true,
      new Error('sheet failed'),
      { success: false, error: 'sheet failed' },
      [],
      1,
    ],
  ])('%s', async (_case, overrides, available, reviewError, expected, opened, reviews) => {
    hasAction.mockResolvedValue(available);
    requestReview.mockImplementation(async () => {
      if (reviewError) throw reviewError;
    });
    expect(await storeReview.rate({ ...options, ...overrides })).toEqual(expected);
    // Addresses and counts are per row, so they rely on call records being cleared between tests.
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(requestReview).toHaveBeenCalledTimes(reviews);
  });

  // With `preferInApp` false the store page is tried directly, and its failure comes back as a
  // result, not a rejection.
  it('reports a store page that cannot be opened', async () => {
    open.mockRejectedValueOnce(new Error('no store app'));
    expect(await storeReview.rate(options)).toEqual({ success: false, error: 'no store app' });
  });
});
