import { Linking } from 'react-native';

import type { LinkOpener } from './types';
import { isAllowedUrl, refusedLink } from './schemes';

// Native twin of index.web.ts: the system opens web pages, the mail composer and the app's
// own deep links (which come back to this app's linking).
export const links: LinkOpener = {
  isAllowed: isAllowedUrl,
  async open(url) {
    if (!isAllowedUrl(url)) throw refusedLink(url);
    await Linking.openURL(url);
  },
};
