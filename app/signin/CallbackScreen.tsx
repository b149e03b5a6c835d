/*
 * Shows a waiting text while `useCallbackController` deals with the route's parameters. The
 * controller returns nothing to draw, so the screen looks the same until the session or the
 * navigation moves on.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/core/colors';
import type { AuthStackParamList } from '@/core/routes';

import { useCallbackController } from './useCallbackController';

/** Shown while the authorisation answer is exchanged for the account's credentials. */
export function CallbackScreen({ navigation, route }: NativeStackScreenProps<AuthStackParamList, 'callback'>) {
  // The parameters may be undefined when the route is opened without an answer; they are passed on
  // as they are.
  useCallbackController(navigation, route.params);
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <View testID="callback-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <Text style={{ color: colors.text }}>{t('loading')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
