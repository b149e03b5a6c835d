import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { createFail } from '@/core/helpers/failure';
import type { AccountClient } from '@/data/api/AccountClient';
import type { Account } from '@/data/store/Account';
import { events, type AppEventName } from '@/platform/events';

import { useAppContext } from './AppContext';
import { requireSignedIn } from './requireAccount';

/** What a screen has of its data: still reading, read, or not there (the screen goes home). */
export type AccountData<T> = { status: 'loading' } | { status: 'ready'; data: T } | { status: 'missing' };

export interface AccountDataOptions {
  /** Events after which the data is read again, so that a change made elsewhere shows here. */
  reloadOn?: readonly AppEventName[];
  /** The operation and component of the failure report. */
  where: { operation: string; component: string };
}

/**
 * Reads a screen's data from the selected account's store (and, where the store lacks it,
 * through the account's client) when the screen opens and after each `reloadOn` event. A
 * `read` that resolves with undefined means the route names nothing this account has.
 * `key` names what is read (the route's id or kind): a new key reads again.
 */
export function useAccountData<T>(
  key: string,
  read: (signedIn: { account: Account; client: AccountClient }) => Promise<T | undefined>,
  { reloadOn = [], where }: AccountDataOptions,
): AccountData<T> {
  const session = useAppContext();
  const { t } = useTranslation();
  const [state, setState] = useState<{ key: string; data: AccountData<T> }>({ key, data: { status: 'loading' } });
  const [revision, setRevision] = useState(0);
  const reloadKey = reloadOn.join(' ');

  useEffect(() => {
    const names = reloadKey === '' ? [] : (reloadKey.split(' ') as AppEventName[]);
    const subscriptions = names.map((name) => events.on(name, () => setRevision((value) => value + 1)));
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }, [reloadKey]);

  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const data = await read(requireSignedIn(session));
        if (current) setState({ key, data: data === undefined ? { status: 'missing' } : { status: 'ready', data } });
      } catch (error) {
        if (!current) return;
        createFail(() => ({ session, t: (text) => t(text) }), where.component)(error, where.operation);
        setState({ key, data: { status: 'missing' } });
      }
    })();
    return () => {
      current = false;
    };
    // `read` and `where` are the screen's own for its key; a new render's copies change nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, revision, session.user.getAccount()]);

  return state.key === key ? state.data : { status: 'loading' };
}
