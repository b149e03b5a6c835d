import Constants from 'expo-constants';
import * as Device from 'expo-device';

import { SETTINGS } from '@/core/settings';

import { browserName } from './browserName';
import type { DeviceService } from './types';

// Web twin of index.ts: the app's name and version come from the build settings (a web page
// has no installed app); model and system are read from the browser's user agent.
export const device: DeviceService = {
  getInfo: () => ({
    appName: SETTINGS.appName,
    appVersion: Constants.expoConfig?.version ?? '',
    buildNumber: 'web',
    model: Device.modelName ?? browserName(navigator.userAgent),
    systemName: Device.osName ?? '',
    systemVersion: Device.osVersion ?? '',
  }),
};
