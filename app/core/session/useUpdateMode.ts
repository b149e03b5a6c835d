import { useCallback, useSyncExternalStore } from 'react';

import { APP } from '@/core/constants';
import { events } from '@/platform/events';

import { useAppContext } from './AppContext';

const subscribe = (listener: () => void) => events.on(APP.CONFIG.EVENT.UPDATE_MODE_CHANGED, listener);

/** The session's update flag, for views that stay on screen while an update starts or ends. */
export function useUpdateMode(): boolean {
  const { user } = useAppContext();
  const read = useCallback(() => user.getUpdateMode(), [user]);
  return useSyncExternalStore(subscribe, read, read);
}
