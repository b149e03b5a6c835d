// Native twin of index.web.ts: the platform reports the start of each drag and of each fling.
import type { ScrollService } from './types';

export const scroll: ScrollService = {
  userScrollProps: (onUserScroll) => ({
    onScrollBeginDrag: (event) => onUserScroll(event.nativeEvent),
    onMomentumScrollBegin: (event) => onUserScroll(event.nativeEvent),
  }),
};
