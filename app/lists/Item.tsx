import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UserPicture } from '@/core/components/UserPicture';
import { twitterProfileUrl } from '@/core/helpers/addresses';
import { CHANGE_COLORS, FIXED_COLORS, useThemeColors } from '@/core/colors';
import { APP } from '@/core/constants';
import { rememberUser } from '@/core/session/accountUsers';
import { useAppContext } from '@/core/session/AppContext';
import { UPDATE_TIME_FORMAT, formatDate } from '@/i18n/format';
import { showAlert } from '@/platform/alert';
import { links } from '@/platform/links';
import { analytics } from '@/platform/telemetry';

import { actionClick } from './friendshipAction';
import { PLACEHOLDER_ID, type ListUser } from './listUser';
import { rowButtonOf, textOf } from './rowState';

/** Fixed heights, so that the list can place rows without measuring them. */
export const ROW_HEIGHT = 76;
export const BAND_HEIGHT = 24;

export function itemHeightOf(user: ListUser): number {
  return user.transaction?.changed === true ? ROW_HEIGHT + BAND_HEIGHT : ROW_HEIGHT;
}

/** What a row needs of its navigator. */
export interface RowNavigation {
  navigate(route: typeof APP.SCREEN.PROFILE, params: { id: string }): void;
}

/** One user of the list: picture, names, relationship and the follow or unfollow button. */
export const Item = memo(function Item({ user, navigation }: { user: ListUser; navigation: RowNavigation }) {
  const { auth, user: userFacade, app } = useAppContext();
  const { t } = useTranslation();
  const [actionDisabled, setActionDisabled] = useState(false);
  const colors = useThemeColors();
  const textColor = { color: colors.text };
  const id = textOf(user.id_str);
  const name = textOf(user.name);
  const screenName = textOf(user.screen_name);
  const button = rowButtonOf(user);

  function runAction(): void {
    void actionClick(user, { session: { auth, user: userFacade, app }, t: (key) => t(key), setBusy: setActionDisabled });
  }

  function presentActionUnfollow(): void {
    if (userFacade.getActionMode()) return;
    showAlert(
      name,
      `@${screenName}`,
      [
        { text: t('cancel'), style: 'cancel' },
        { text: t('unfollow'), style: 'destructive', onPress: runAction },
      ],
      { cancelable: true },
    );
  }

  function openTwitter(): void {
    analytics.logEvent('openTwitterProfile', { userID: id || null }).catch(() => {});
    links.open(twitterProfileUrl(user.screen_name)).catch(() => {});
  }

  function userClick(): void {
    const account = userFacade.getAccount();
    if (user.id_str === PLACEHOLDER_ID || typeof user.id_str !== 'string' || !account) return;
    rememberUser(account, user);
    navigation.navigate(APP.SCREEN.PROFILE, { id: user.id_str });
  }

  function renderButton() {
    const actionProps = { testID: `user-action-${id}`, accessibilityRole: 'button' as const };
    switch (button) {
      case 'open':
        return (
          <Pressable
            {...actionProps}
            onPress={openTwitter}
            style={[styles.button, styles.openButton, { backgroundColor: colors.accent }]}
          >
            <Ionicons name="open-outline" size={22} color="white" />
          </Pressable>
        );
      case 'requested':
        return (
          <Pressable
            {...actionProps}
            disabled
            accessibilityState={{ disabled: true }}
            style={[styles.button, styles.requested, { backgroundColor: FIXED_COLORS.requested }]}
          >
            <Text style={styles.buttonText}>{t('requested')}</Text>
          </Pressable>
        );
      case 'unfollow':
      case 'follow':
        return (
          <Pressable
            {...actionProps}
            disabled={actionDisabled}
            accessibilityState={{ disabled: actionDisabled }}
            onPress={button === 'unfollow' ? presentActionUnfollow : runAction}
            style={[
              styles.button,
              { backgroundColor: button === 'unfollow' ? FIXED_COLORS.unfollow : FIXED_COLORS.follow },
              actionDisabled && styles.disabled,
            ]}
          >
            <Text style={styles.buttonText}>{t(button)}</Text>
          </Pressable>
        );
      default:
        return null;
    }
  }

  return (
    <View>
      {user.transaction?.changed === true && (
        <View style={styles.band}>
          <Text style={styles.bandText} numberOfLines={1}>
            {formatDate(user.transaction.timestamp, app.getLanguage(), UPDATE_TIME_FORMAT)}
          </Text>
        </View>
      )}
      <Pressable testID={`user-row-${id}`} onPress={userClick} style={styles.row}>
        <UserPicture url={user.profile_image_url} style={styles.picture} />
        <View style={styles.body}>
          <View style={styles.text}>
            <View style={styles.nameLine}>
              <Text style={[styles.name, textColor]} numberOfLines={1}>
                {name}
              </Text>
              {user.verified === true && (
                <MaterialIcons testID="verified-mark" name="verified" size={15} color={FIXED_COLORS.verified} style={styles.mark} />
              )}
              {user.protected === true && (
                <Ionicons testID="protected-mark" name="lock-closed" size={11} style={[styles.mark, textColor]} />
              )}
            </View>
            <Text style={styles.screenName} numberOfLines={1}>{`@${screenName}`}</Text>
            {user.friendship && (
              <View style={[styles.badge, { backgroundColor: user.friendship.followed_by ? colors.accent : FIXED_COLORS.noFollow }]}>
                <Text style={styles.badgeText}>{t(user.friendship.followed_by ? 'followMe' : 'noFollowMe')}</Text>
              </View>
            )}
          </View>
          {renderButton()}
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  band: { height: BAND_HEIGHT, justifyContent: 'center', paddingHorizontal: 10, backgroundColor: CHANGE_COLORS.neutral },
  bandText: { color: 'white', fontSize: 12 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  picture: { width: 50, height: 50, borderRadius: 25, marginHorizontal: 10 },
  // Text and button share the row's end part as flex children, so that a right-to-left layout
  // mirrors them with the rest of the row; the separator runs under both.
  body: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CHANGE_COLORS.neutral,
  },
  text: { flex: 1, justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '600' },
  mark: { marginLeft: 4 },
  screenName: { alignSelf: 'flex-start', color: CHANGE_COLORS.neutral, fontSize: 14 },
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1, marginTop: 2 },
  badgeText: { color: 'white', fontWeight: 'bold', fontSize: 12 },
  button: {
    alignSelf: 'flex-start',
    marginTop: 20,
    marginHorizontal: 10,
    minWidth: 95,
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openButton: { minWidth: 44 },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 14 },
  requested: { opacity: 0.4 },
  disabled: { opacity: 0.2 },
});
