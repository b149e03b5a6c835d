/*
 * Draws a full-size message with one or two buttons, both of which end in the caller's `onRetry`.
 * It keeps no state of its own: the texts come from i18next, the account and the appearance from
 * the app context.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FIXED_COLORS, useThemeColors } from '@/core/colors';
import { useAppContext } from '@/core/session/AppContext';
import { FONT_SIZE, SPACE, TOUCH_TARGET } from '@/core/theme/spacing';

interface Props {
  /**
   * Called by both buttons; nothing else here leaves the error state, so the owner has to draw the
   * failed screen again.
   */
  onRetry(): void;
}

/** Shown in place of a screen that failed to draw: what happened, "try again" and, when signed in, sign-out. */
export function ErrorScreen({ onRetry }: Props) {
  const { t } = useTranslation();
  const { auth } = useAppContext();
  const colors = useThemeColors();
  const text = { color: colors.text };
  // The order matters: the account is signed out before the retry, so that the screen is not
  // simply tried again with the same session.
  const signOut = () => {
    auth.signOut();
    onRetry();
  };
  return (
    <View testID="error-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, text]}>
        {t('error')}
      </Text>
      <Text style={[styles.message, text]}>{t('errorScreen')}</Text>
      <Pressable testID="error-retry" accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{t('tryAgain')}</Text>
      </Pressable>
      {auth.isLogged() && (
        <Pressable testID="error-sign-out" accessibilityRole="button" onPress={signOut} style={[styles.button, styles.secondary]}>
          <Text style={styles.buttonText}>{t('logout')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Created once at load, so it holds only colours that do not follow the appearance; background and
 * text colours are added in each render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl },
  title: { fontSize: FONT_SIZE.headline, fontWeight: 'bold', marginBottom: SPACE.s },
  message: { fontSize: FONT_SIZE.button, textAlign: 'center', marginBottom: SPACE.xxl },
  button: {
    minWidth: 200,
    minHeight: TOUCH_TARGET,
    borderRadius: 8,
    backgroundColor: FIXED_COLORS.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACE.m,
    paddingHorizontal: SPACE.l,
  },
  secondary: { backgroundColor: FIXED_COLORS.secondary },
  buttonText: { color: FIXED_COLORS.onFill, fontWeight: 'bold' },
});
