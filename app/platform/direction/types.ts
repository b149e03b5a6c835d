// The UI toolkit's layout direction. Native (index.ts): the toolkit's own right-to-left flag,
// which follows the device's settings. Web (index.web.ts): the direction of the browser's first
// preferred language, set on the document and on the app's root view so that the page and
// react-native-web's logical styles (start/end) follow it.
import type { ReactNode } from 'react';

export interface LayoutDirection {
  isRTL(): boolean;
}

/**
 * Wraps the app: on the web it gives every view below it the layout direction, and the page
 * the language of its texts (`lang`), so that a screen reader reads them with the right voice.
 */
export type DirectionRootComponent = (props: { lang: string; children: ReactNode }) => ReactNode;
