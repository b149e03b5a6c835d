import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationPermission } from './types';

// Native twin of index.web.ts. Only iOS asks for the permission before sign-in.
export const notifications: NotificationPermission = {
  isRequiredBeforeLogin: () => Platform.OS === 'ios',
  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync();
    return { status };
  },
};
