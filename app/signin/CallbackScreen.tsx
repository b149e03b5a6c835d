import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { AuthStackParamList } from '@/core/navigation/types';
import { useAppContext } from '@/core/session/AppContext';

import { useCallbackController } from './useCallbackController';

/** Shown while the authorisation answer is exchanged for the account's credentials. */
export function CallbackScreen({ navigation, route }: NativeStackScreenProps<AuthStackParamList, 'callback'>) {
  useCallbackController(navigation, route.params);
  const { app } = useAppContext();
  const { t } = useTranslation();
  const dark = app.isDarkMode();
  return (
    <View testID="callback-screen" style={[styles.fill, { backgroundColor: dark ? 'black' : 'white' }]}>
      <Text style={{ color: dark ? 'white' : 'black' }}>{t('loading')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
