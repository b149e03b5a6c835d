import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { scroll as native } from '@/platform/scroll';
import { scroll as web } from './index.web';

const event = {} as NativeSyntheticEvent<NativeScrollEvent>;

// A phone marks the fling when momentum starts; the web, which has no momentum report, on a scroll.
it.each([
  ['native', native, 'onMomentumScrollBegin', 'onScroll'],
  ['web', web, 'onScroll', 'onMomentumScrollBegin'],
] as const)('%s reports the fling through %s', (_name, service, handler, other) => {
  const onFling = jest.fn();
  const props = service.flingProps(onFling);
  expect(props[other]).toBeUndefined();
  props[handler]?.(event);
  expect(onFling).toHaveBeenCalledTimes(1);
});
