import { setStatusBarStyle } from 'expo-status-bar';
import { Platform, StatusBar } from 'react-native';

import { statusBarColor } from '@/core/theme/palette';

import type { UpdateStatusBar } from './types';

// Native twin of index.web.ts (a web page has no status bar). Light content on both
// systems; Android also takes the bar's background from the colour scheme (systems that
// draw apps edge to edge ignore the background).
export const updateStatusBar: UpdateStatusBar = (scheme) => {
  setStatusBarStyle('light', true);
  if (Platform.OS === 'android') {
    StatusBar.setBackgroundColor(statusBarColor(scheme === 'dark'), true);
  }
};
