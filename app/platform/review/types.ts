// Store rating prompt: native uses the in-app review or the store page, the web opens the
// store short link.
export interface RatingOptions {
  appleAppId: string;
  googlePackageName: string;
  preferredAndroidMarket: 'google';
  preferInApp: boolean;
  openAppStoreIfInAppFails: boolean;
}

export interface StoreReview {
  rate(options: RatingOptions): Promise<{ success: boolean; error?: string }>;
}
