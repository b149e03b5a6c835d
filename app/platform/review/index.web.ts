import { SETTINGS } from '@/core/settings';
import { links } from '@/platform/links';

import type { StoreReview } from './types';

// Web twin of index.ts: a web page has no in-app review, so the store short link opens.
export const storeReview: StoreReview = {
  async rate() {
    try {
      await links.open(SETTINGS.applicationStoreUrl);
      return { success: true };
    } catch (error) {
      return { success: false, error: error instanceof Error ? error.message : String(error) };
    }
  },
};
