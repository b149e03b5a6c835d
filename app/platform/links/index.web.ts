import { APP_SCHEME, isAllowedUrl, refusedLink, schemeOf } from './schemes';
import type { LinkOpener } from './types';

// Web twin of index.ts. Outside pages, and pages of this origin that are not the app's (the
// service's help pages), open in a new tab without access to this one; the mail composer
// through the page's location. The app's own addresses stay in this tab: a deep link
// "<scheme>//<path>?<query>" is the page "<origin>/<path>?<query>", which the app's linking
// maps to the same route.
const APP_PATHS = new Set(['/', '/callback']);

function ownPageAddress(url: string): string | null {
  const origin = window.location.origin;
  if (schemeOf(url) === APP_SCHEME) {
    return `${origin}/${url.slice(APP_SCHEME.length).replace(/^\/+/, '')}`;
  }
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  return address.origin === origin && APP_PATHS.has(address.pathname) ? url : null;
}

export const links: LinkOpener = {
  isAllowed: isAllowedUrl,
  async open(url) {
    if (!isAllowedUrl(url)) throw refusedLink(url);
    const own = ownPageAddress(url);
    if (own !== null) {
      window.location.assign(own);
    } else if (schemeOf(url) === 'mailto:') {
      window.location.href = url;
    } else {
      window.open(url, '_blank', 'noopener');
    }
  },
};
