import type { ShareService } from './types';

// Web twin of index.ts: the browser's share sheet where it has one, else the text is copied
// to the clipboard. Closing the share sheet without sharing is not a failure.
export const shareService: ShareService = {
  async share(message) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: message });
      } catch (error) {
        if ((error as { name?: string } | null)?.name !== 'AbortError') throw error;
      }
      return 'shared';
    }
    await navigator.clipboard.writeText(message);
    return 'copied';
  },
};
