/*
 * Draws the background check options as a radio group, with a note for the platform's scheduler
 * and, when notifications are denied, a notice with a way to the system settings if the platform
 * can open them. The choice starts from the stored global record. A press goes through
 * `chooseBackgroundCheck`, whose result sets both the choice and the permission, while an effect
 * reads the permission when the check is already on.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FIXED_COLORS, useThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { createFail } from '@/core/helpers/failure';
import { log } from '@/core/helpers/log';
import { useAppContext } from '@/core/session/AppContext';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import { backgroundCheckOf } from '@/data/store/readers/global';
import { BACKGROUND_CHECKS, type BackgroundCheck } from '@/data/store/records';
import { backgroundChecks } from '@/platform/background';
import { notifications } from '@/platform/notifications';
import type { PermissionStatus } from '@/platform/notifications/types';

import { chooseBackgroundCheck } from './backgroundCheckSetting';

/**
 * These are translation keys, not display text. The `Record` type makes a new `BackgroundCheck`
 * value fail to compile until it has a label here.
 */
const LABELS: Record<BackgroundCheck, string> = {
  off: 'backgroundCheckOff',
  hours: 'backgroundCheckHours',
  daily: 'backgroundCheckDaily',
};

/**
 * Looked up with `backgroundChecks.scheduler`, so each value that can have needs a key here.
 */
const NOTES = {
  android: 'backgroundCheckNoteAndroid',
  ios: 'backgroundCheckNoteIos',
  web: 'backgroundCheckNoteWeb',
} as const;

/** The drawer's choice of background checks: off, every few hours, daily. */
export function BackgroundCheckSetting() {
  const { t } = useTranslation();
  const session = useAppContext();
  const { user } = session;
  const fail = createFail(() => ({ session, t: (key) => t(key) }), 'CustomDrawer');
  const { text, muted } = useThemeColors();
  // The stored value is read for the first render only; after that the choice changes through
  // `choose`.
  const [choice, setChoice] = useState(() => backgroundCheckOf(user.getGlobal()));
  const [permission, setPermission] = useState<PermissionStatus>();
  const [busy, setBusy] = useState(false);

  // Read only while the check is on: on Android, loading the notifications module at all sets
  // up push registration, which an app that never notifies should not do.
  const on = choice !== 'off';
  // Depends on `on`, not on the choice itself, so moving between 'hours' and 'daily' does not read
  // the permission again.
  useEffect(() => {
    if (!on) return undefined;
    let shown = true;
    notifications
      .getPermission()
      .then((status) => shown && setPermission(status))
      .catch((error: unknown) => log.warn('the notification permission could not be read', error));
    // An answer that comes after unmounting, or after the check was turned off, must not overwrite
    // the permission held by then.
    return () => {
      shown = false;
    };
  }, [on]);

  async function choose(next: BackgroundCheck): Promise<void> {
    // `accessibilityState` only announces an option as disabled, so this check is what holds
    // presses back while a change is being applied.
    if (busy || next === choice) return;
    setBusy(true);
    try {
      const result = await chooseBackgroundCheck(next, {
        user,
        checks: backgroundChecks,
        notifications,
        channelName: t('unfollowsChannel'),
      });
      // Taken from the result and not from `next`: when the permission is refused, the choice that
      // comes back is still 'off'. If the call throws, neither state is touched and the old option
      // stays selected.
      setChoice(result.choice);
      setPermission(result.permission);
    } catch (error) {
      fail(error, 'backgroundCheck');
    } finally {
      setBusy(false);
    }
  }

  // Does not depend on the check being on: after a refused request the choice is 'off', yet the
  // notice has to explain why.
  const denied = permission === 'denied';
  return (
    <View testID="background-check" accessibilityRole="radiogroup" accessibilityLabel={t('backgroundCheck')}>
      <Text style={[styles.title, { color: text }]}>{t('backgroundCheck')}</Text>
      {BACKGROUND_CHECKS.map((option) => {
        const selected = option === choice;
        return (
          <Pressable
            key={option}
            testID={`background-check-${option}`}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityState={{ disabled: busy }}
            onPress={() => void choose(option)}
            style={styles.option}
          >
            <Ionicon name={selected ? 'radio-button-on' : 'radio-button-off'} size={20} color={text} style={styles.icon} />
            <Text style={[styles.label, { color: text }]}>{t(LABELS[option])}</Text>
          </Pressable>
        );
      })}
      <Text style={[styles.note, { color: muted }]}>{t(NOTES[backgroundChecks.scheduler])}</Text>
      {denied ? (
        <View testID="background-check-denied">
          <Text style={[styles.note, { color: FIXED_COLORS.unfollow }]}>
            {t(notifications.canOpenSettings ? 'notificationsDenied' : 'notificationsDeniedWeb')}
          </Text>
          {notifications.canOpenSettings ? (
            <Pressable
              testID="background-check-settings"
              accessibilityRole="button"
              onPress={() => notifications.openSettings().catch((error: unknown) => log.warn('settings not opened', error))}
              style={styles.option}
            >
              <Text style={[styles.label, { color: FIXED_COLORS.link }]}>{t('openSettings')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZE.body, marginHorizontal: SPACE.l, marginTop: SPACE.m, marginBottom: SPACE.xs },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACE.l, paddingVertical: SPACE.s },
  icon: { marginEnd: SPACE.m },
  label: { fontSize: FONT_SIZE.body },
  note: { fontSize: FONT_SIZE.caption, marginHorizontal: SPACE.l, marginTop: SPACE.xs },
});
