import { Linking } from 'react-native';

import { isAllowedUrl, refusedLink } from './schemes';
import type { LinkOpener } from './types';

// Native twin of index.web.ts: the system opens web pages, the mail composer and the app's
// own deep links (which come back to this app's linking).
export const links: LinkOpener = {
  isAllowed: isAllowedUrl,
  async open(url) {
    if (!isAllowedUrl(url)) throw refusedLink(url);
    await Linking.openURL(url);
  },
};
