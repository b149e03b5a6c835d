import type { NotificationPermission } from './types';

// Web twin of index.ts: the web app shows no notifications, so nothing is asked.
export const notifications: NotificationPermission = {
  isRequiredBeforeLogin: () => false,
  async requestPermission() {
    return { status: 'unsupported' };
  },
};
