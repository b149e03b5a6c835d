import { TWITTER } from '@/core/constants';

// The schemes the link opener hands on. Anything else (javascript:, data:, file:, intent:,
// other apps' schemes) is refused.
export const APP_SCHEME = TWITTER.CALLBACK.SCHEME.replace(/\/\/$/, '');

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', APP_SCHEME]);

/** The lower-case scheme of `url` with its colon ("https:"), or null when it has none. */
export function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z\d+.-]*):/.exec(url);
  return match ? `${match[1].toLowerCase()}:` : null;
}

export function isAllowedUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && ALLOWED_SCHEMES.has(scheme);
}

/** The error an opener rejects with; it names the scheme only (an address may carry tokens). */
export function refusedLink(url: string): Error {
  return new Error(`refused to open a link with scheme "${schemeOf(url) ?? 'none'}"`);
}
