// Native twin of index.web.ts.
import { AccessibilityInfo } from 'react-native';

import type { Announce } from './types';

/**
 * Keeps no state: each message goes straight to the system call.
 */
export const announce: Announce = (message) => AccessibilityInfo.announceForAccessibility(message);
