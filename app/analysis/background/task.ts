import { i18n } from '@/i18n';
import { backgroundChecks } from '@/platform/background';
import { notifications } from '@/platform/notifications';

import { checkAccounts } from './checkAccounts';

/**
 * Hands the system the background check. Called at the top level of the entry module,
 * after the texts are set up: a start by the system mounts no screen.
 */
export function defineBackgroundCheck(): void {
  backgroundChecks.define((budget) =>
    checkAccounts({ budget, t: (key, values) => i18n.t(key, values), notify: (notice) => notifications.show(notice) }),
  );
}
