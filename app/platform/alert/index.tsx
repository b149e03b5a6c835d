import { Alert } from 'react-native';

import type { ShowAlert } from './types';

// Native twin of index.web.ts: the system's alert dialog.
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
};

/** The system draws native alerts itself: nothing to mount. */
export function AlertHost(): null {
  return null;
}
