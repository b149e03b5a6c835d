import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { focus } from '@/platform/focus';

/**
 * Props for a button that can be inactive (an update or a follow running, a request sent)
 * and stays focusable meanwhile, so that keyboard and screen reader users keep their place.
 * Its press handler must ignore presses while inactive.
 */
export function useInactiveButton(inactive: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => focus.setInactive(ref.current, inactive), [inactive]);
  return { ref, accessibilityState: { disabled: inactive }, tabIndex: 0 as const };
}
