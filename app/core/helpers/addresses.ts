import { APP } from '@/core/constants';
import { SETTINGS } from '@/core/settings';
import { resolveServiceUrl } from '@/platform/origin';

// Web addresses the screens show or open.

/** The value when it is a web address (a picture, a profile's link); otherwise undefined. */
export function pictureUrlOf(value: unknown): string | undefined {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value) ? value : undefined;
}

/** The user's profile page on Twitter's site. */
export function twitterProfileUrl(screenName: unknown): string {
  return SETTINGS.twitterProfileUrl + encodeURIComponent(typeof screenName === 'string' ? screenName : '');
}

/** The privacy policy page under the service's address. */
export function privacyPolicyUrl(): string {
  return `${resolveServiceUrl(APP.API.SERVICE_URL)}privacy-policy.html`;
}
