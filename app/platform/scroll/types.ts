// Fling detection for virtualised lists. A phone reports the start of a momentum scroll; the
// web has no such report, so there the user's first scroll of the list stands for it.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** The list props that report a fling; spread them onto a FlatList or ScrollView. */
export interface FlingProps {
  onMomentumScrollBegin?: ScrollHandler;
  onScroll?: ScrollHandler;
  scrollEventThrottle?: number;
}

export interface ScrollService {
  /** Props that call `onFling` when the user flings the list (it may be called more than once). */
  flingProps(onFling: () => void): FlingProps;
}
