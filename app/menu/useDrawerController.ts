import { useTranslation } from 'react-i18next';

import { useController } from '@/core/controller/useController';
import { useAppContext } from '@/core/session/AppContext';

import { createDrawerController } from './drawerController';
import type { DrawerNavigation } from './drawerDeps';

export type { DrawerNavigation };

/** The drawer's controller with the accounts it lists, as the drawer's view reads them. */
export function useDrawerController(navigation: DrawerNavigation) {
  const session = useAppContext();
  const { t } = useTranslation();
  const { controller } = useController(createDrawerController, { session, t: (key, values) => t(key, values), navigation });
  return { ...controller, accounts: session.auth.getAccountList() };
}
