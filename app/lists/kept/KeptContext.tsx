import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { APP } from '@/core/constants';
import { createFail } from '@/core/helpers/failure';
import { toggleKept } from '@/core/helpers/keepList';
import { useAppContext } from '@/core/session/AppContext';
import { formatNumber } from '@/i18n/format';
import { showAlert } from '@/platform/alert';
import { events } from '@/platform/events';

// The selected account's keep list for the rows and the profile of one screen: who is kept,
// and the one way to keep or stop keeping someone. A change made anywhere shows at once.

export interface Kept {
  has(id: string): boolean;
  /** Keeps `id`, or stops keeping it; a full list says so and takes no one. */
  toggle(id: string): Promise<void>;
}

const NOBODY: Kept = { has: () => false, toggle: async () => {} };
const KeptContext = createContext<Kept>(NOBODY);

export function useKept(): Kept {
  return useContext(KeptContext);
}

export function KeptProvider({ children }: { children: ReactNode }) {
  const session = useAppContext();
  const { t } = useTranslation();
  const account = session.user.getAccount();
  const [ids, setIds] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    let current = true;
    const read = () => {
      account
        ?.getKeepList()
        .then((list) => current && setIds(new Set(list)))
        .catch(() => {});
    };
    read();
    const unsubscribe = events.on(APP.CONFIG.EVENT.KEEP_LIST_CHANGED, read);
    return () => {
      current = false;
      unsubscribe();
    };
  }, [account]);

  const value = useMemo<Kept>(
    () => ({
      has: (id) => ids.has(id),
      async toggle(id) {
        if (!account) return;
        try {
          const result = await toggleKept(account, id);
          if ('full' in result) {
            showAlert(t('keepListFull', { max: formatNumber(APP.CONFIG.KEEP_LIST_MAX, session.app.getLanguage()) }));
          }
        } catch (error) {
          createFail(() => ({ session, t: (key) => t(key) }), 'Item')(error, 'keep');
        }
      },
    }),
    [ids, account, session, t],
  );
  return <KeptContext.Provider value={value}>{children}</KeptContext.Provider>;
}
