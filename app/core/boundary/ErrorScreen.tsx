/*
 * Draws the replacement for a failed screen from the session's appearance, language and sign-in
 * state, so it must sit inside the session's provider. Both buttons end in onRetry, which makes
 * the boundary above draw its children again; the sign-out button first ends the session.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppContext } from '@/core/session/AppContext';

interface Props {
  /**
   * Has to clear the boundary's failed state; this component keeps none of its own.
   */
  onRetry(): void;
}

/** Shown in place of a screen that failed to draw: what happened, "try again" and, when signed in, sign-out. */
export function ErrorScreen({ onRetry }: Props) {
  const { t } = useTranslation();
  const { auth, app } = useAppContext();
  const dark = app.isDarkMode();
  const text = { color: dark ? 'white' : 'black' };
  const signOut = () => {
    auth.signOut();
    // Without this the boundary would stay failed, and the error screen would remain after the
    // sign-out.
    onRetry();
  };
  return (
    <View testID="error-screen" style={[styles.screen, { backgroundColor: dark ? 'black' : 'white' }]}>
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
 * secondary is listed after button in the style array, so its grey replaces the blue while the
 * size and shape stay.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: { minWidth: 200, minHeight: 44, borderRadius: 8, backgroundColor: '#1da1f2', alignItems: 'center', justifyContent: 'center', marginTop: 12, paddingHorizontal: 16 },
  secondary: { backgroundColor: '#808080' },
  buttonText: { color: 'white', fontWeight: 'bold' },
});
