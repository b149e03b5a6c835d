import type { RatingOptions } from './types';

// The store pages where a rating is written, as web addresses the system hands to the
// store app.
export function storePageUrl(os: 'ios' | 'android', options: RatingOptions): string {
  return os === 'ios'
    ? `https://apps.apple.com/app/id${encodeURIComponent(options.appleAppId)}?action=write-review`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(options.googlePackageName)}`;
}
