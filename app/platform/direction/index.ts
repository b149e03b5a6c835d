// Native twin of index.web.ts.
import { I18nManager } from 'react-native';

import type { LayoutDirection } from './types';

export const layoutDirection: LayoutDirection = {
  isRTL: () => I18nManager.isRTL,
};
