import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { SETTINGS } from '@/core/settings';

import type { DeviceService } from './types';

// Native twin of index.web.ts: the installed app's identity and the device's model and system.
export const device: DeviceService = {
  getInfo: () => ({
    appName: Application.applicationName ?? SETTINGS.appName,
    appVersion: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
    model: Device.modelName ?? '',
    systemName: Device.osName ?? '',
    systemVersion: Device.osVersion ?? '',
  }),
};
