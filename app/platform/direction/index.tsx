// Native twin of index.web.tsx.
import { I18nManager } from 'react-native';

import type { DirectionRootComponent, LayoutDirection } from './types';

export const layoutDirection: LayoutDirection = {
  isRTL: () => I18nManager.isRTL,
};

// The toolkit lays native views out by its own flag, and the system reads texts in the app's
// language: nothing to add.
export const DirectionRoot: DirectionRootComponent = ({ children }) => children;
