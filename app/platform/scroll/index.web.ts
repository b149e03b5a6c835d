// Web twin of index.ts: browsers report no momentum scroll, so every scroll of the list is
// reported and the first one marks the fling.
import type { ScrollService } from './types';

export const scroll: ScrollService = {
  flingProps: (onFling) => ({ onScroll: () => onFling(), scrollEventThrottle: 100 }),
};
