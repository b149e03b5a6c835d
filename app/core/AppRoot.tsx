import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AlertHost } from '@/platform/alert';

import { AppContextProvider, useAppContext } from './session/AppContext';
import { LoadingScreen } from './session/LoadingScreen';

/** The sign-in branch until its screens are in place. */
function AuthBranch({ dark }: { dark: boolean }) {
  const { t } = useTranslation();
  return (
    <View testID="auth-branch" style={[styles.fill, { backgroundColor: dark ? 'black' : 'white' }]}>
      <Text style={{ color: dark ? 'white' : 'black' }}>{t('loginTwitterButton')}</Text>
    </View>
  );
}

/** The main branch until its screens are in place. */
function MainBranch({ dark }: { dark: boolean }) {
  return <View testID="main-branch" style={[styles.fill, { backgroundColor: dark ? 'black' : 'white' }]} />;
}

function Branches() {
  const { auth, app } = useAppContext();
  if (auth.isLoading()) return <LoadingScreen />;
  const dark = app.isDarkMode();
  return auth.isLogged() ? <MainBranch dark={dark} /> : <AuthBranch dark={dark} />;
}

export default function AppRoot() {
  return (
    <AppContextProvider>
      <Branches />
      <AlertHost />
    </AppContextProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
