// Native twin of index.web.tsx (both .tsx, so that the bundler takes the web twin on the web):
// the system draws the stack's header, and its screen reader already reads it as the screen's header.
import { Platform } from 'react-native';

import type { StackHeaderOptions } from './types';

export const stackHeaderOptions: StackHeaderOptions = {};

/** Space to the right of the header's drawer button: Android's header sets it closer to the edge. */
export const DRAWER_BUTTON_SPACING = Platform.OS === 'android' ? 15 : 0;
