// Web twin of index.ts: browsers report neither drags nor momentum, so every scroll of the list
// is reported.
import type { ScrollService } from './types';

export const scroll: ScrollService = {
  userScrollProps: (onUserScroll) => ({ onScroll: (event) => onUserScroll(event.nativeEvent), scrollEventThrottle: 100 }),
};
