/*
 * Draws the account's summary line: two pressable counters with the profile button between them.
 * Both counters come from the inner counter function, which pairs a category type with a field of
 * the user record. Presses go out through onCategory and onProfile.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '@/core/colors';
import { UserPicture } from '@/core/components/UserPicture';
import { APP, type CategoryType } from '@/core/constants';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import type { TwitterUser } from '@/data/store/records';
import { formatNumber } from '@/i18n/format';

import { Dots } from './Dots';

interface Props {
  user: TwitterUser;
  /** The screen name the sign-in gave, for an account whose own record is not stored yet. */
  signedInName: string | undefined;
  running: boolean;
  dark: boolean;
  palette: ThemeColors;
  language: string | undefined;
  onCategory(type: CategoryType): void;
  onProfile(): void;
}

/** Following count, own picture and screen name, followers count. */
export function SummaryRow({ user, signedInName, running, dark, palette, language, onCategory, onProfile }: Props) {
  const { t } = useTranslation();
  const text = { color: palette.text };

  // Builds one counter column. The type names the button for tests and is what a press reports,
  // while the field picks the number; a field missing from the record shows as 0. During an update
  // dots replace the number, yet the press still goes through.
  function counter(type: CategoryType, field: 'friends_count' | 'followers_count', label: string) {
    return (
      <Pressable testID={`tile-${type}`} accessibilityRole="button" style={styles.column} onPress={() => onCategory(type)}>
        {running ? (
          <Dots dark={dark} testID={`dots-${field}`} />
        ) : (
          <Text testID={`count-${field}`} style={[styles.count, text]}>
            {formatNumber(user[field] ?? 0, language)}
          </Text>
        )}
        <Text style={text}>{t(label)}</Text>
      </Pressable>
    );
  }

  return (
    <View style={styles.row}>
      {counter(APP.CONFIG.PAGE.FRIENDS, 'friends_count', 'following')}
      <Pressable testID="profile-button" accessibilityRole="button" style={styles.column} onPress={onProfile}>
        <UserPicture testID="profile-picture" url={user.profile_image_url} style={styles.picture} />
        <Text testID="screen-name" style={[styles.screenName, text]} numberOfLines={1}>
          {`@${typeof user.screen_name === 'string' && user.screen_name ? user.screen_name : (signedInName ?? 'unknown')}`}
        </Text>
      </Pressable>
      {counter(APP.CONFIG.PAGE.FOLLOWERS, 'followers_count', 'followers')}
    </View>
  );
}

/**
 * The picture's radius is half its 65 point side, which makes it a circle; change the two
 * together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: SPACE.lMinus },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: FONT_SIZE.display },
  picture: { width: 65, height: 65, borderRadius: 32.5 },
  screenName: { marginTop: SPACE.xs },
});
