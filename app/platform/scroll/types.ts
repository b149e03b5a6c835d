// User-scroll detection for virtualised lists. A phone reports the start of each drag and of
// each momentum scroll (a fling); the web has no such reports, so there every scroll of the
// list stands for one.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** The list props that report user scrolls; spread them onto a FlatList or ScrollView. */
export interface UserScrollProps {
  onScrollBeginDrag?: ScrollHandler;
  onMomentumScrollBegin?: ScrollHandler;
  onScroll?: ScrollHandler;
  scrollEventThrottle?: number;
}

export interface ScrollService {
  /** Props that call `onUserScroll` with the list's position whenever the user scrolls it. */
  userScrollProps(onUserScroll: (position: NativeScrollEvent) => void): UserScrollProps;
}
