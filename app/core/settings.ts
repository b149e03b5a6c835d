/*
 * Reads the build settings from the Expo manifest once, at import, and shares them frozen; a
 * manifest without them makes that import throw.
 */
import Constants from 'expo-constants';

import type { Settings } from '../../app.config';

// The build-time settings that app.config.ts resolved into the manifest.
export function readSettings(): Settings {
  const settings = (Constants.expoConfig?.extra as { settings?: Settings } | undefined)?.settings;
  if (!settings) {
    throw new Error('build settings are missing from the app manifest');
  }
  return settings;
}

export const SETTINGS: Readonly<Settings> = Object.freeze(readSettings());
