import { Share } from 'react-native';

import type { ShareService } from './types';

// Native twin of index.web.ts: the system share sheet.
export const shareService: ShareService = {
  async share(message) {
    await Share.share({ message });
    return 'shared';
  },
};
