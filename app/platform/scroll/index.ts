// Native twin of index.web.ts: the platform reports the start of each momentum scroll.
import type { ScrollService } from './types';

export const scroll: ScrollService = {
  flingProps: (onFling) => ({ onMomentumScrollBegin: () => onFling() }),
};
