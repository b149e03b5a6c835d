import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { Ionicon, MaterialIcon } from '@/core/components/Icon';
import { SPACE } from '@/core/theme/spacing';

/** The verified, lock and kept marks after a user's name, each named for screen readers. */
export function UserMarks({
  verified,
  locked,
  kept = false,
  verifiedColor,
  textColor,
}: {
  verified: boolean;
  locked: boolean;
  /** On the account's keep list. */
  kept?: boolean;
  verifiedColor: string;
  /** The lock mark is drawn in the text colour. */
  textColor: string;
}) {
  const { t } = useTranslation();
  return (
    <>
      {verified && (
        <MaterialIcon
          testID="verified-mark"
          label={t('verifiedAccount')}
          name="verified"
          size={15}
          color={verifiedColor}
          style={styles.mark}
        />
      )}
      {locked && (
        <Ionicon
          testID="protected-mark"
          label={t('protectedAccount')}
          name="lock-closed"
          size={11}
          color={textColor}
          style={styles.mark}
        />
      )}
      {kept && (
        <Ionicon testID="kept-mark" label={t('keptMark')} name="bookmark" size={12} color={textColor} style={styles.mark} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  mark: { marginLeft: SPACE.xs },
});
