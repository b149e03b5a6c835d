/*
 * Turns the outcome of reading a backup file into text for the user: a reason for refusal, or a
 * summary to confirm. Both functions get their wording from the `t` passed in and hold no state;
 * the restore entry of the drawer calls one or the other, depending on whether the file was
 * accepted.
 */
import type { BackupFile } from '@/data/backup/format';
import type { BackupProblem } from '@/data/backup/read';
import { formatMoment, formatNumber } from '@/i18n/format';

/** Lookup of a text by key with its placeholders filled in. */
export type TranslateWith = (key: string, values?: Record<string, string>) => string;

/** Why a chosen file cannot be restored, in the user's language. */
export function backupProblemText(problem: BackupProblem, t: TranslateWith): string {
  // There is no default case: each kind returns its own text, so under strict type checks a kind
  // added to `BackupProblem` fails to compile until it gets one here.
  switch (problem.kind) {
    case 'notJson':
      return t('backupNotJson');
    case 'truncated':
      return t('backupTruncated');
    case 'format':
      return t('backupWrongFormat');
    case 'newerVersion':
      // Placeholders are strings by the type of `TranslateWith`, hence the conversion of numbers.
      return t('backupNewerVersion', { version: String(problem.version) });
    case 'unknownVersion':
      return t('backupUnknownVersion');
    case 'otherAccount':
      return t('backupOtherAccount', { screenName: problem.screenName });
    case 'field':
      return t('backupBadField', { field: problem.path });
    case 'tooLong':
      return t('backupTooLong', { field: problem.path, limit: String(problem.limit) });
    case 'tooLarge':
      return t('backupTooLarge', { megabytes: String(problem.megabytes) });
    case 'repeated':
      return t('backupRepeated', { field: problem.path });
    case 'time':
      return t('backupBadTime', { field: problem.path });
  }
}

/** What an accepted backup holds, shown before the user confirms the restore. */
export function backupSummaryText({ account, createdAt, data }: BackupFile, t: TranslateWith, locale?: string): string {
  // Counts are formatted for the locale, unlike the plain `String` numbers in the problem texts.
  const count = (value: number) => formatNumber(value, locale);
  // `changes` adds both histories: 3 follower and 2 following transactions show as 5.
  return t('restoreBackupSummary', {
    screenName: account.screen_name,
    date: formatMoment(createdAt, locale),
    followers: count(data.followers.length),
    following: count(data.friends.length),
    changes: count(data.transactionsFollowers.length + data.transactionsFriends.length),
    analytics: count(data.analyticsAccountList.length),
  });
}
