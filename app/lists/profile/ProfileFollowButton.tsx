import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FIXED_COLORS } from '@/core/colors';
import { useInactiveButton } from '@/core/components/useInactiveButton';
import { useAppContext } from '@/core/session/AppContext';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import { showAlert } from '@/platform/alert';
import { announce } from '@/platform/announce';

import { actionClick } from '../friendshipAction';
import type { ListUser } from '../listUser';
import { rowButtonOf, textOf } from '../rowState';

// The profile's follow or unfollow button, by the rules of a list row's button: "Requested"
// (inactive) after a request to a protected account, an unfollow asked first, a suspended
// account refused by the action itself. A user without a relationship (the signed-in account,
// an analytics account) or who cannot be acted on from here shows none.

const ANNOUNCED = { unfollow: 'nowFollowing', requested: 'requestedUser', follow: 'noLongerFollowing' } as const;

export function ProfileFollowButton({ user }: { user: ListUser }) {
  const session = useAppContext();
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  // The action changes the record's relationship in place; this draws the button again.
  const [, redraw] = useState(0);
  const button = rowButtonOf(user);
  const inactive = useInactiveButton(button === 'requested' || busy);
  const screenName = textOf(user.screen_name);
  if (button === undefined || button === 'open') return null;

  function run(): void {
    const before = rowButtonOf(user);
    void actionClick(user, { session, t: (key) => t(key), setBusy }).then(() => {
      redraw((n) => n + 1);
      const after = rowButtonOf(user);
      if (after !== before && after && after !== 'open') announce(t(ANNOUNCED[after], { screenName }));
    });
  }

  function press(): void {
    if (button === 'unfollow') {
      showAlert(
        textOf(user.name),
        `@${screenName}`,
        [
          { text: t('cancel'), style: 'cancel' },
          { text: t('unfollow'), style: 'destructive', onPress: run },
        ],
        { cancelable: true },
      );
    } else {
      run();
    }
  }

  const label = { follow: 'followUser', unfollow: 'unfollowUser', requested: 'requestedUser' }[button];
  const background = { follow: FIXED_COLORS.follow, unfollow: FIXED_COLORS.unfollow, requested: FIXED_COLORS.requested }[button];
  return (
    <Pressable
      testID="profile-follow"
      role="button"
      aria-label={t(label, { screenName })}
      {...inactive}
      onPress={button === 'requested' || busy ? undefined : press}
      style={[styles.button, { backgroundColor: background }, (button === 'requested' || busy) && styles.inactive]}
    >
      <Text style={[styles.text, button !== 'requested' && styles.onColour]}>{t(button)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    minWidth: 110,
    height: 34,
    borderRadius: 17,
    paddingHorizontal: SPACE.mPlus,
    marginTop: SPACE.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: FIXED_COLORS.onFill, fontWeight: 'bold', fontSize: FONT_SIZE.small },
  // Black reads on the follow blue and the unfollow red; white would not.
  onColour: { color: FIXED_COLORS.onAccent },
  inactive: { opacity: 0.4 },
});
