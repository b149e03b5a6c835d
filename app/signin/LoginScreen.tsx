/*
 * Draws the logo, the sign-in button and up to two links below it, and leaves every decision to
 * the login controller. A press calls the controller, which walks through the steps of the sign-in
 * and changes the state that this view redraws from. The controller also receives the navigation,
 * as it is what opens the callback route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FIXED_COLORS, useThemeColors } from '@/core/colors';
import { useController } from '@/core/controller/useController';
import type { AuthStackParamList } from '@/core/routes';
import { useAppContext } from '@/core/session/AppContext';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import { IMAGES } from '@/resources/images';

import { createLoginController } from './loginController';

export function LoginScreen({ navigation }: NativeStackScreenProps<AuthStackParamList, 'login'>) {
  const session = useAppContext();
  const { t } = useTranslation();
  // loginMode is true while an attempt runs, and loginError decides whether the report link is
  // shown. Both come from the controller, so the view keeps no state of its own.
  const { state, controller } = useController(createLoginController, { session, t: (key) => t(key), navigation });
  const colors = useThemeColors();
  const linkColor = { color: colors.muted };

  // loginMode has to reach the button in three places: disabled stops a second press from starting
  // a parallel attempt, accessibilityState tells screen readers, and the dimmed style shows it.
  // canCancel is asked at each render, and offers the way back only while a selected account is
  // stored.
  return (
    <View testID="login-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <Image source={IMAGES.tallyfin} style={styles.logo} resizeMode="contain" />
      <Pressable
        testID="login-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: state.loginMode }}
        disabled={state.loginMode}
        onPress={() => void controller.beforeLogin()}
        style={[styles.button, state.loginMode && styles.dimmed]}
      >
        <Image source={IMAGES.twitterIcon} style={styles.icon} />
        <View style={styles.separator} />
        <Text testID="login-button-text" style={styles.buttonText}>
          {t('loginTwitterButton')}
        </Text>
      </Pressable>
      {state.loginError ? (
        <Pressable
          testID="report-link"
          accessibilityRole="button"
          onPress={() => controller.clickReportProblem()}
          style={styles.link}
        >
          <Text style={linkColor}>{t('reportProblem')}</Text>
        </Pressable>
      ) : null}
      {controller.canCancel() ? (
        <Pressable testID="cancel-link" accessibilityRole="button" onPress={() => controller.cancel()} style={styles.link}>
          <Text style={linkColor}>{t('cancel')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The logo's tintColor paints its opaque pixels in the brand colour, so only the shape of the
 * picture matters. The separator has no height of its own and stretches to that of the button's
 * row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 300, tintColor: FIXED_COLORS.brand, marginBottom: SPACE.jumbo },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 55,
    minWidth: 220,
    paddingHorizontal: SPACE.m,
    borderRadius: 5,
    backgroundColor: FIXED_COLORS.brand,
  },
  dimmed: { opacity: 0.5 },
  icon: { width: 35, height: 35 },
  separator: { width: 1, alignSelf: 'stretch', marginHorizontal: SPACE.m, backgroundColor: FIXED_COLORS.signInSeparator },
  buttonText: { color: FIXED_COLORS.onFill, fontSize: FONT_SIZE.large },
  link: { marginTop: SPACE.xxxl },
});
