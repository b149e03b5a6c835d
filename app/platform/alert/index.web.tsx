import { AlertDialog } from './AlertDialog';
import { createAlertQueue } from './queue';
import type { ShowAlert } from './types';

// Web twin of index.ts: react-native-web's Alert.alert does nothing, so dialogs are queued
// here and drawn by AlertHost, which the root renders once.
const queue = createAlertQueue();

export const showAlert: ShowAlert = queue.show;

export function AlertHost() {
  return <AlertDialog queue={queue} />;
}
