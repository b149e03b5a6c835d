/*
 * Takes the authorisation answer from the route's parameters and hands it to the callback
 * controller, showing only a waiting text meanwhile. The controller gets the navigation too, so
 * leaving the screen after a failure is its job and not the view's.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/core/colors';
import { useController } from '@/core/controller/useController';
import type { AuthStackParamList } from '@/core/routes';
import { useAppContext } from '@/core/session/AppContext';

import { answerOf, createCallbackController } from './callbackController';

/** Shown while the authorisation answer is exchanged for the account's credentials. */
export function CallbackScreen({ navigation, route }: NativeStackScreenProps<AuthStackParamList, 'callback'>) {
  const session = useAppContext();
  const { t } = useTranslation();
  const { controller } = useController(createCallbackController, { session, t: (key) => t(key), navigation });
  // The answer is split into its four fields because the effect compares each one by value. With
  // the whole object as a dependency, a render that built a new object for the same answer would
  // start the exchange again.
  const { oauth_token, oauth_verifier, code, state } = answerOf(route.params);

  // Each new answer in the route's parameters is exchanged once.
  useEffect(() => {
    controller.exchange({ oauth_token, oauth_verifier, code, state });
  }, [controller, oauth_token, oauth_verifier, code, state]);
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
