import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { links } from '@/platform/links';

import { storePageUrl } from './storePages';
import type { RatingOptions, StoreReview as StoreReviewContract } from './types';

// Native twin of index.web.ts: the system's in-app review sheet when preferred and
// available; else, or when it fails and the options allow it, the app's store page.
async function inAppReview(): Promise<void> {
  if (!(await StoreReview.hasAction())) throw new Error('in-app review is not available');
  await StoreReview.requestReview();
}

async function rate(options: RatingOptions): Promise<void> {
  if (options.preferInApp) {
    try {
      await inAppReview();
      return;
    } catch (error) {
      if (!options.openAppStoreIfInAppFails) throw error;
    }
  }
  await links.open(storePageUrl(Platform.OS === 'ios' ? 'ios' : 'android', options));
}

export const storeReview: StoreReviewContract = {
  async rate(options) {
    try {
      await rate(options);
      return { success: true };
    } catch (error) {
      return { success: false, error: error instanceof Error ? error.message : String(error) };
    }
  },
};
