import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ErrorBoundary } from '@/core/boundary/ErrorBoundary';
import { useThemeColors } from '@/core/colors';
import { createLinking } from '@/core/navigation/linking';
import { RootStack } from '@/core/navigation/RootStack';
import { navigationTheme } from '@/core/navigation/theme';
import type { RootStackParamList } from '@/core/routes';
import { AlertHost } from '@/platform/alert';
import { browser } from '@/platform/browser';
import { DirectionRoot } from '@/platform/direction';
import { crashReports } from '@/platform/telemetry';
import { ConsentForm } from '@/privacy/ConsentForm';

import { AppContextProvider, useAppContext } from './session/AppContext';
import { LoadingScreen } from './session/LoadingScreen';

// On the web, the authorisation popup loads this app at the callback address: it hands that
// address to the window that opened it and is closed. Such a window starts no session and
// runs no sign-in step (the opener exchanges the answer), so this runs before anything else.
const isAuthPopup = browser.completePendingSession();

const linking = createLinking();

function Branches() {
  const { auth, app } = useAppContext();
  const colors = useThemeColors();
  const theme = useMemo(() => navigationTheme(colors), [colors]);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  if (auth.isLoading()) return <LoadingScreen />;
  // Crash reports name the screen shown when an error happened.
  const trackScreen = () => crashReports.setScreen(navigation.getCurrentRoute()?.name);
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      theme={theme}
      direction={app.isRTL() ? 'rtl' : 'ltr'}
      onReady={trackScreen}
      onStateChange={trackScreen}
    >
      <RootStack logged={auth.isLogged()} />
    </NavigationContainer>
  );
}

export default function AppRoot() {
  if (isAuthPopup) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <DirectionRoot>
        <AppContextProvider>
          <ErrorBoundary name="AppRoot">
            <Branches />
            <ConsentForm />
          </ErrorBoundary>
          <AlertHost />
        </AppContextProvider>
      </DirectionRoot>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
