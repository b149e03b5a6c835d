/*
 * Draws one user of a list and runs what can be done from the row: opening the profile, following,
 * unfollowing, keeping, or opening the user on Twitter. The button is derived from the user record
 * at each render, and a friendship action is judged by reading that same record before and after
 * it. Following starts at once, while unfollowing and the row's menu go through an alert first.
 * Row heights are computed outside the component, so the styles and the condition for the date
 * band have to match that computation.
 */
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CHANGE_COLORS, FIXED_COLORS, useThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { useInactiveButton } from '@/core/components/useInactiveButton';
import { UserPicture } from '@/core/components/UserPicture';
import { APP } from '@/core/constants';
import { twitterProfileUrl } from '@/core/helpers/addresses';
import { rememberUser } from '@/core/session/accountUsers';
import { useAppContext } from '@/core/session/AppContext';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import { formatMoment } from '@/i18n/format';
import { showAlert } from '@/platform/alert';
import { announce } from '@/platform/announce';
import { links } from '@/platform/links';
import { track } from '@/platform/telemetry';

import { actionClick } from './friendshipAction';
import { useKept } from './kept/KeptContext';
import { PLACEHOLDER_ID, type ListUser } from './listUser';
import { RelationBadge } from './RelationBadge';
import { rowButtonOf, textOf, type RowButton } from './rowState';
import { UserMarks } from './UserMarks';

/** Fixed heights, so that the list can place rows without measuring them. */
export const ROW_HEIGHT = 76;
/**
 * Added on top of the row's height: a row with a date band is 76 + 24 = 100 high.
 */
export const BAND_HEIGHT = 24;

/**
 * Must test exactly what the component tests before drawing the band. For a changed row followed
 * by an unchanged one, the third starts at 100 + 76 = 176; a mismatch would shift every later row.
 */
export function itemHeightOf(user: ListUser): number {
  return user.transaction?.changed === true ? ROW_HEIGHT + BAND_HEIGHT : ROW_HEIGHT;
}

/** What a row needs of its navigator. */
export interface RowNavigation {
  navigate(route: typeof APP.SCREEN.PROFILE, params: { id: string }): void;
}

/** What a screen reader hears once an action changed the row's button; focus stays on it. */
const CHANGE_MESSAGES: Partial<Record<RowButton, string>> = {
  unfollow: 'nowFollowing',
  requested: 'requestedUser',
  follow: 'noLongerFollowing',
};

/** One user of the list: picture, names, relationship and the follow or unfollow button. */
export const Item = memo(function Item({ user, navigation }: { user: ListUser; navigation: RowNavigation }) {
  const { auth, user: userFacade, app } = useAppContext();
  const { t } = useTranslation();
  // Setting this state also redraws the row, so `button` is read again from the record even when
  // `memo` sees the same props.
  const [actionDisabled, setActionDisabled] = useState(false);
  const colors = useThemeColors();
  const textColor = { color: colors.text };
  // A value that is not text becomes an empty string, so the row can still be drawn from an
  // incomplete record.
  const id = textOf(user.id_str);
  const name = textOf(user.name);
  const screenName = textOf(user.screen_name);
  const button = rowButtonOf(user);
  const placeholder = user.id_str === PLACEHOLDER_ID;
  // Without friendship data there is no label at all, which differs from `followed_by` being
  // false, where the row says that the user does not follow.
  const relationship = user.friendship ? t(user.friendship.followed_by ? 'followMe' : 'noFollowMe') : undefined;
  // Inactive buttons stay focusable, so that focus stays on the button while its action runs
  // and after it changed into another one.
  const inactive = useInactiveButton(button === 'requested' || actionDisabled);
  const named = (key: string) => t(key, { screenName });
  const keptList = useKept();
  // An empty id stands for no known user and is therefore never shown as kept.
  const kept = id !== '' && keptList.has(id);

  // The row's menu: keeping the user, or no longer.
  function openMenu(): void {
    // The label follows `kept` as it was when the menu opened, while the choice itself just
    // toggles the id.
    showAlert(
      name,
      `@${screenName}`,
      [
        { text: t('cancel'), style: 'cancel' },
        { text: t(kept ? 'unkeep' : 'keep'), onPress: () => void keptList.toggle(id) },
      ],
      { cancelable: true },
    );
  }

  function runAction(): void {
    // Has to be read before the action, because the result is found by reading the same record
    // again afterwards. A follow that turns `follow` into `unfollow` announces `nowFollowing`; on
    // a locked account it may become `requested` instead.
    const before = rowButtonOf(user);
    const session = { auth, user: userFacade, app };
    void actionClick(user, { session, t: (key) => t(key), setBusy: setActionDisabled }).then(() => {
      const after = rowButtonOf(user);
      // An unchanged button, as after an action that had no effect, announces nothing, and neither
      // does a state without a message, such as `open`.
      const message = after !== before && after ? CHANGE_MESSAGES[after] : undefined;
      if (message) announce(named(message));
    });
  }

  // The request starts from the destructive button alone, so cancelling or dismissing the alert
  // leaves the friendship as it was.
  function presentActionUnfollow(): void {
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
    // An empty id is reported as `null`, not as an empty string.
    track('openTwitterProfile', { userID: id || null });
    // A link that cannot be opened is ignored; without the catch it would surface as an unhandled
    // rejection.
    links.open(twitterProfileUrl(user.screen_name)).catch(() => {});
  }

  function userClick(): void {
    const account = userFacade.getAccount();
    // Besides stopping placeholders, the type check narrows the id to the string the route needs.
    // Without an account there is nowhere to remember the user.
    if (user.id_str === PLACEHOLDER_ID || typeof user.id_str !== 'string' || !account) return;
    // The route carries only the id, so the record is handed over to the account before the
    // profile opens.
    rememberUser(account, user);
    navigation.navigate(APP.SCREEN.PROFILE, { id: user.id_str });
  }

  function renderButton() {
    // Spread first in each button below, so the props written after it take precedence.
    const actionProps = { testID: `user-action-${id}`, role: 'button' as const, ...inactive };
    switch (button) {
      case 'open':
        return (
          <Pressable
            {...actionProps}
            aria-label={named('openUserOnTwitter')}
            onPress={openTwitter}
            style={[styles.button, styles.openButton, { backgroundColor: colors.accent }]}
          >
            <Ionicon name="open-outline" size={22} color={FIXED_COLORS.onFill} />
          </Pressable>
        );
      // Has no press handler: a pending request can neither be repeated nor withdrawn from here,
      // and the button counts as inactive above.
      case 'requested':
        return (
          <Pressable
            {...actionProps}
            aria-label={named('requestedUser')}
            style={[styles.button, styles.requested, { backgroundColor: FIXED_COLORS.requested }]}
          >
            <Text style={styles.buttonText}>{t('requested')}</Text>
          </Pressable>
        );
      case 'unfollow':
      case 'follow':
        // `button` serves as the colour's name and the translation key as well. The handler is
        // removed while an action runs, because an inactive button keeps its focus and could
        // otherwise be pressed again.
        return (
          <Pressable
            {...actionProps}
            aria-label={named(button === 'unfollow' ? 'unfollowUser' : 'followUser')}
            onPress={actionDisabled ? undefined : button === 'unfollow' ? presentActionUnfollow : runAction}
            style={[styles.button, { backgroundColor: FIXED_COLORS[button] }, actionDisabled && styles.disabled]}
          >
            <Text style={[styles.buttonText, styles.onColour]}>{t(button)}</Text>
          </Pressable>
        );
      // Covers a row without a button; the caller then leaves out the surrounding view too.
      default:
        return null;
    }
  }

  // The action and menu buttons are siblings of the profile link, not its children, so pressing
  // them does not open the profile. A placeholder has no link role, no menu and a disabled link.
  // Band and names are cut to one line so that they fit the fixed heights.
  return (
    <View>
      {user.transaction?.changed === true && (
        <View style={styles.band}>
          <Text style={styles.bandText} numberOfLines={1}>
            {formatMoment(user.transaction.timestamp, app.getLanguage())}
          </Text>
        </View>
      )}
      <View testID={`user-row-${id}`} style={styles.row}>
        {/* The link to the profile is named by its content: name, marks, screen name, relationship. */}
        <Pressable
          testID={`user-link-${id}`}
          role={placeholder ? undefined : 'link'}
          disabled={placeholder}
          onPress={userClick}
          style={styles.link}
        >
          <UserPicture url={user.profile_image_url} style={styles.picture} />
          <View style={[styles.text, styles.separator]}>
            <View style={styles.nameLine}>
              <Text style={[styles.name, textColor]} numberOfLines={1}>
                {name}
              </Text>
              <UserMarks
                verified={user.verified === true}
                locked={user.protected === true}
                kept={kept}
                verifiedColor={FIXED_COLORS.verified}
                textColor={colors.text}
              />
            </View>
            <Text style={[styles.screenName, { color: colors.muted }]} numberOfLines={1}>{`@${screenName}`}</Text>
            {relationship && <RelationBadge followsYou={user.friendship?.followed_by === true} label={relationship} />}
          </View>
        </Pressable>
        {button && <View style={styles.separator}>{renderButton()}</View>}
        {!placeholder && (
          <View style={styles.separator}>
            <Pressable
              testID={`user-menu-${id}`}
              role="button"
              aria-label={named('userMenu')}
              onPress={openMenu}
              hitSlop={6}
              style={styles.menuButton}
            >
              <Ionicon name="ellipsis-vertical" size={18} color={colors.muted} />
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * The heights of `band` and `row` come from the constants `itemHeightOf` adds up, so a change
 * there reaches both. `overflow: 'hidden'` clips large text at the row's edge instead of letting
 * it run into the next row.
 */
const styles = StyleSheet.create({
  band: { height: BAND_HEIGHT, justifyContent: 'center', paddingHorizontal: SPACE.sPlus, backgroundColor: FIXED_COLORS.noFollow },
  bandText: { color: FIXED_COLORS.onFill, fontSize: FONT_SIZE.caption },
  // The link (picture and texts) and the button are flex children of the row, so that a
  // right-to-left layout mirrors them; the separator runs under the texts and the button.
  row: { height: ROW_HEIGHT, flexDirection: 'row', overflow: 'hidden' },
  link: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 50, height: 50, borderRadius: 25, marginHorizontal: SPACE.sPlus },
  separator: { alignSelf: 'stretch', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: CHANGE_COLORS.neutral },
  text: { flex: 1, justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: FONT_SIZE.button, fontWeight: '600' },
  screenName: { alignSelf: 'flex-start', fontSize: FONT_SIZE.small },
  button: {
    alignSelf: 'flex-start',
    marginTop: SPACE.xl,
    marginLeft: SPACE.sPlus,
    marginRight: SPACE.xs,
    minWidth: 95,
    height: 32,
    borderRadius: 16,
    paddingHorizontal: SPACE.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openButton: { minWidth: 44 },
  menuButton: {
    marginTop: SPACE.xl,
    marginRight: SPACE.sMinus,
    width: 24,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: FIXED_COLORS.onFill, fontWeight: 'bold', fontSize: FONT_SIZE.small },
  // Black reads on the follow blue and the unfollow red at 6.5:1 and 5.5:1; white would not.
  onColour: { color: FIXED_COLORS.onAccent },
  requested: { opacity: 0.4 },
  disabled: { opacity: 0.2 },
});
