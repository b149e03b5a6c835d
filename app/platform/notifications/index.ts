/*
 * Asks for the notification permission, posts local notices and reports which account a tapped
 * notice belongs to. The account travels inside the notice: `show` puts `userID` in its data, and
 * `onTap` reads it back from the response. On Android the channel is set up before anything is
 * posted to it.
 */
import { Linking, Platform } from 'react-native';

import type { NotificationPermission, PermissionStatus } from './types';

type NotificationsModule = typeof import('expo-notifications');

// Native twin of index.web.ts. The notifications module is loaded only when it is used (a
// permission asked, a notice shown, a tap followed): on Android, merely loading it sets up
// push-token registration the app never uses.
function load(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications');
}

/**
 * The `granted` flag wins over the text, so { granted: true, status: 'undetermined' } gives
 * 'granted'. A status that is neither 'granted' nor 'denied' counts as not asked yet.
 */
function statusOf(answer: { granted?: boolean; status: string }): PermissionStatus {
  if (answer.granted || answer.status === 'granted') return 'granted';
  return answer.status === 'denied' ? 'denied' : 'undetermined';
}

/**
 * Runs before each post, not just the first: for a channel that exists, Android takes over the new
 * name, so a changed app language reaches the system's settings.
 */
async function ensureChannel(Notifications: NotificationsModule, name: string): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(UNFOLLOWS_CHANNEL, {
    name,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

// The one channel the app posts to on Android.
const UNFOLLOWS_CHANNEL = 'unfollows';

let shownInForeground = false;

export const notifications: NotificationPermission = {
  isRequiredBeforeLogin: () => Platform.OS === 'ios',
  async requestPermission(channelName) {
    const Notifications = load();
    if (channelName !== undefined) await ensureChannel(Notifications, channelName);
    const { status } = await Notifications.requestPermissionsAsync();
    return { status };
  },
  async getPermission() {
    return statusOf(await load().getPermissionsAsync());
  },
  async show({ userID, title, body, channelName }) {
    const Notifications = load();
    // Without a handler the module shows nothing while the app is in the foreground. One handler
    // serves the whole run, so later calls skip this.
    if (!shownInForeground) {
      shownInForeground = true;
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
    }
    await ensureChannel(Notifications, channelName);
    // Both triggers post at once; Android's only adds the channel.
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data: { userID } },
      trigger: Platform.OS === 'android' ? { channelId: UNFOLLOWS_CHANNEL } : null,
    });
  },
  onTap(listener) {
    const Notifications = load();
    const tapped = (response: { notification: { request: { content: { data?: unknown } } } }) => {
      const data = response.notification.request.content.data as { userID?: unknown } | undefined;
      if (typeof data?.userID === 'string') listener(data.userID);
    };
    // This tap came before any listener could exist, so it is fetched here. It is cleared before
    // being handed on, so that a second `onTap` call does not report it again.
    const startedBy = Notifications.getLastNotificationResponse();
    if (startedBy) {
      Notifications.clearLastNotificationResponse();
      tapped(startedBy);
    }
    const subscription = Notifications.addNotificationResponseReceivedListener(tapped);
    return () => subscription.remove();
  },
  canOpenSettings: true,
  async openSettings() {
    await Linking.openSettings();
  },
};
