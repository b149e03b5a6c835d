import type { Translate } from '@/core/helpers/errors';
import type { Fail } from '@/core/helpers/failure';
import type { AppContextValue } from '@/core/session/types';
import { showAlert } from '@/platform/alert';

/** What the drawer content needs of its navigator. */
export interface DrawerNavigation {
  closeDrawer(): void;
}

export interface DrawerDeps {
  session: AppContextValue;
  t: Translate;
  navigation: DrawerNavigation;
  /** The drawer shows no state of its own: nothing is ever reported. */
  onChange(state: null): void;
}

/** What each part of the drawer's controller works with: the latest deps and the failure path. */
export interface DrawerParts {
  deps(): DrawerDeps;
  fail: Fail;
}

export const DRAWER_COMPONENT = 'CustomDrawer';

/** Asks before a step: "Cancel" or "Confirm". */
export function confirm(t: Translate, title: string, message: string, onConfirm: () => void): void {
  showAlert(
    title,
    message,
    [
      { text: t('cancel'), style: 'cancel' },
      { text: t('confirm'), onPress: onConfirm },
    ],
    { cancelable: true },
  );
}
