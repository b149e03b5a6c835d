import { showToast } from '@/core/components/Toast';
import { createFail } from '@/core/helpers/failure';

import { createDrawerAccounts } from './drawerAccounts';
import { createDrawerBackup } from './drawerBackup';
import { DRAWER_COMPONENT, type DrawerDeps } from './drawerDeps';
import { createDrawerLinks } from './drawerLinks';

// The drawer's controller: its accounts, backup and link entries, each in its own module,
// over the deps of the drawer's latest render.

export function createDrawerController(initialDeps: DrawerDeps) {
  let connected = initialDeps;
  const deps = () => connected;
  const parts = { deps, fail: createFail(deps, DRAWER_COMPONENT) };

  return {
    getState: () => null,
    ...createDrawerAccounts(parts),
    ...createDrawerBackup(parts),
    ...createDrawerLinks(parts),

    /** A tap on an entry an update keeps inactive says why nothing happens. */
    explainInactive(): void {
      showToast(connected.t('availableAfterUpdate'));
    },

    connect(next: DrawerDeps) {
      connected = next;
    },

    /** Nothing to end: the drawer holds no timer or subscription. */
    dispose() {},
  };
}
