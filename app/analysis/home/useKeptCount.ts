import { useEffect, useState } from 'react';

import { APP } from '@/core/constants';
import { keptNonFollowersCount } from '@/core/helpers/keepList';
import { log } from '@/core/helpers/log';
import { useAppContext } from '@/core/session/AppContext';
import { events } from '@/platform/events';

/**
 * How many kept people the non-followers list of the last update leaves out: read again after
 * each update (`lastUpdate`) and each change of the keep list.
 */
export function useKeptCount(lastUpdate: number | undefined): number {
  const account = useAppContext().user.getAccount();
  const [count, setCount] = useState(0);
  const [revision, setRevision] = useState(0);

  useEffect(() => events.on(APP.CONFIG.EVENT.KEEP_LIST_CHANGED, () => setRevision((value) => value + 1)), []);

  useEffect(() => {
    let current = true;
    if (!account) return;
    keptNonFollowersCount(account)
      .then((value) => current && setCount(value))
      .catch((error: unknown) => log.warn('kept count not read', error));
    return () => {
      current = false;
    };
  }, [account, lastUpdate, revision]);

  return account ? count : 0;
}
