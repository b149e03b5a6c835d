// Native twin of index.web.ts: the system's modal views and the drawer hold the screen
// reader's focus themselves, and a new screen is announced by the system.
import type { FocusService } from './types';

export const focus: FocusService = {
  trap: () => () => {},
  setInert: () => {},
  // The toolkit's accessibilityState says it on phones, without taking focus away.
  setInactive: () => {},
  focusScreenHeading: () => {},
};
