/*
 * Saves the selected account's data to a JSON file and restores it from one. Restoring runs in two
 * stages: `clickRestore` picks and checks a file and asks the user, and only a confirmed answer
 * reaches `restore`, which writes the data. Both stages read `deps()` afresh, because the session
 * may change while a picker or question is open.
 */
import { showToast } from '@/core/components/Toast';
import { APP } from '@/core/constants';
import { datedFileName } from '@/core/helpers/fileName';
import { getCurrentTimestamp } from '@/core/helpers/time';
import { collectBackup } from '@/data/backup/collect';
import { BACKUP_MIME_TYPE, type BackupFile } from '@/data/backup/format';
import { MAX_BACKUP_BYTES, readBackup } from '@/data/backup/read';
import { restoreBackup } from '@/data/backup/restore';
import { showAlert } from '@/platform/alert';
import { events } from '@/platform/events';
import { files } from '@/platform/files';
import { track } from '@/platform/telemetry';

import { backupProblemText, backupSummaryText } from './backupTexts';
import { confirm, type DrawerParts } from './drawerDeps';

// The drawer's backup entries: saving the selected account's data to a file and restoring it.

export function createDrawerBackup({ deps, fail }: DrawerParts) {
  async function restore(backup: BackupFile): Promise<void> {
    const { session, navigation } = deps();
    const { user } = session;
    // The account may have changed, or an update started, while the question was shown.
    const account = user.getAccount();
    // With no account the left side is undefined, which differs from the backup's id, so this also
    // covers a sign-out and leaves `account` defined below.
    if (user.getUpdateMode() || account?.getCredential().userID !== backup.account.id_str) return;
    track('restoreBackup');
    try {
      await restoreBackup(account, backup.data);
    } catch (error) {
      fail(error, 'restoreBackup');
      // Without this return, a failed restore would still close the drawer and announce a change.
      return;
    }
    navigation.closeDrawer();
    events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
  }

  return {
    async clickBackup(): Promise<void> {
      const { session, navigation, t } = deps();
      const { user } = session;
      const account = user.getAccount();
      if (user.getUpdateMode() || !account) return;
      track('backupData');
      try {
        const backup = await collectBackup(account, getCurrentTimestamp());
        const name = datedFileName([backup.account.screen_name], backup.createdAt, 'json');
        // Closing the drawer and showing the toast wait for the save; if collecting or saving
        // throws, the drawer stays open and `fail` takes over.
        await files.save({ name, mimeType: `${BACKUP_MIME_TYPE};charset=utf-8`, text: JSON.stringify(backup) });
        navigation.closeDrawer();
        showToast(t('savedFile', { name }));
      } catch (error) {
        fail(error, 'clickBackup');
      }
    },

    async clickRestore(): Promise<void> {
      const { user } = deps().session;
      const account = user.getAccount();
      if (user.getUpdateMode() || !account) return;
      let picked;
      try {
        picked = await files.pick({ mimeType: BACKUP_MIME_TYPE, extension: '.json', maxBytes: MAX_BACKUP_BYTES });
      } catch (error) {
        fail(error, 'clickRestore');
        return;
      }
      // Nothing was picked, so it ends without a message.
      if (!picked) return;
      // An oversized file arrives without text to read, so its problem is built here in the shape
      // `readBackup` uses, and one alert serves both. The limit is turned from bytes into
      // megabytes: 5242880 would give 5.
      const reading =
        'tooLarge' in picked
          ? ({ ok: false, problem: { kind: 'tooLarge', megabytes: MAX_BACKUP_BYTES / (1024 * 1024) } } as const)
          : readBackup(picked.text, account.getCredential().userID, getCurrentTimestamp());
      // Read again after the picker, so the texts use the current language.
      const { session, t } = deps();
      if (!reading.ok) {
        showAlert(t('restoreBackupRefused'), backupProblemText(reading.problem, t), [{ text: t('confirm') }]);
        return;
      }
      // `restore` gets the backup already parsed and checked; the file isn't read a second time.
      confirm(
        t,
        t('restoreBackup'),
        backupSummaryText(reading.backup, t, session.app.getLanguage()),
        () => void restore(reading.backup),
      );
    },
  };
}
