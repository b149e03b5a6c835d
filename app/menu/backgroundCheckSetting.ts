import { APP } from '@/core/constants';
import type { UserFacade } from '@/core/session/types';
import { backgroundCheckOf } from '@/data/store/readers/global';
import type { BackgroundCheck } from '@/data/store/records';
import type { BackgroundChecks } from '@/platform/background/types';
import type { NotificationPermission, PermissionStatus } from '@/platform/notifications/types';

// The drawer's background-check setting: turning the check on asks for the notification
// permission first (from the tap itself, which a browser requires) and keeps the check off
// when it is refused; the choice is stored in the global record and handed to the system.

export interface SettingDeps {
  user: Pick<UserFacade, 'getGlobal' | 'setGlobal'>;
  checks: Pick<BackgroundChecks, 'schedule' | 'cancel'>;
  notifications: Pick<NotificationPermission, 'getPermission' | 'requestPermission'>;
  /** The name of the channel the notices go to, in the user's language. */
  channelName: string;
}

export interface SettingResult {
  choice: BackgroundCheck;
  permission: PermissionStatus;
}

/** Stores and applies `choice`; what the setting shows afterwards. */
export async function chooseBackgroundCheck(choice: BackgroundCheck, deps: SettingDeps): Promise<SettingResult> {
  let permission = await deps.notifications.getPermission();
  if (choice !== 'off' && permission !== 'granted') {
    const answer = await deps.notifications.requestPermission(deps.channelName);
    permission = answer.status === 'granted' ? 'granted' : await deps.notifications.getPermission();
    if (permission !== 'granted') return { choice: backgroundCheckOf(deps.user.getGlobal()), permission };
  }
  if (choice === 'off') await deps.checks.cancel();
  else await deps.checks.schedule(APP.CONFIG.BACKGROUND_CHECK_MINUTES[choice]);
  await deps.user.setGlobal({ ...deps.user.getGlobal(), backgroundCheck: choice });
  return { choice, permission };
}
