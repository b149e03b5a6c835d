import { Platform } from 'react-native';

import type { NotificationPermission } from './types';

type NotificationsModule = typeof import('expo-notifications');

// Native twin of index.web.ts. Only iOS asks for the permission before sign-in, so the
// notifications module is loaded only when the permission is asked for: on Android, merely
// loading it sets up push-token registration the app never uses.
export const notifications: NotificationPermission = {
  isRequiredBeforeLogin: () => Platform.OS === 'ios',
  async requestPermission() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Notifications: NotificationsModule = require('expo-notifications');
    const { status } = await Notifications.requestPermissionsAsync();
    return { status };
  },
};
