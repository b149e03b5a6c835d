// The UI toolkit's layout direction. Native (index.ts): the toolkit's own right-to-left flag,
// which follows the device's settings. Web (index.web.ts): the direction of the browser's first
// preferred language, set on the document and on the app's root view so that the page and
// react-native-web's logical styles (start/end) follow it.
import type { ReactNode } from 'react';

export interface LayoutDirection {
  isRTL(): boolean;
}

/** Wraps the app: on the web it gives every view below it the layout direction. */
export type DirectionRootComponent = (props: { children: ReactNode }) => ReactNode;
