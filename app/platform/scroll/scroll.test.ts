import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { scroll as native } from '@/platform/scroll';

import { scroll as web } from './index.web';

const position = { contentOffset: { x: 0, y: 120 } } as NativeScrollEvent;
const event = { nativeEvent: position } as NativeSyntheticEvent<NativeScrollEvent>;

// A phone reports a user scroll when a drag or a fling starts; the web, which has neither, on a scroll.
it.each([
  ['native', native, ['onScrollBeginDrag', 'onMomentumScrollBegin'], 'onScroll'],
  ['web', web, ['onScroll'], 'onMomentumScrollBegin'],
] as const)('%s reports user scrolls through %s', (_name, service, handlers, other) => {
  const onUserScroll = jest.fn();
  const props = service.userScrollProps(onUserScroll);
  expect(props[other]).toBeUndefined();
  for (const handler of handlers) props[handler]?.(event);
  expect(onUserScroll.mock.calls).toEqual(handlers.map(() => [position]));
});
