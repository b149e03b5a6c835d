import { getActionFromState, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { ErrorBoundary } from '@/core/boundary/ErrorBoundary';
import { useThemeColors } from '@/core/colors';
import { ToastHost } from '@/core/components/Toast';
import { log } from '@/core/helpers/log';
import { addressAfterSignIn } from '@/core/navigation/addressAfterSignIn';
import { createLinking } from '@/core/navigation/linking';
import { RootStack } from '@/core/navigation/RootStack';
import { navigationTheme } from '@/core/navigation/theme';
import { useBackgroundCheck } from '@/core/navigation/useBackgroundCheck';
import type { RootStackParamList } from '@/core/routes';
import { i18n } from '@/i18n';
import { AlertHost } from '@/platform/alert';
import { browser } from '@/platform/browser';
import { DirectionRoot } from '@/platform/direction';
import { focus } from '@/platform/focus';
import { GestureRoot } from '@/platform/gestures';
import { crashReports } from '@/platform/telemetry';
import { ConsentForm } from '@/privacy/ConsentForm';

import { APP } from './constants';
import { AppContextProvider, useAppContext } from './session/AppContext';
import { LoadingScreen } from './session/LoadingScreen';

// On the web, the authorisation popup loads this app at the callback address: it hands that
// address to the window that opened it and is closed. Such a window starts no session and
// runs no sign-in step (the opener exchanges the answer), so this runs before anything else.
const isAuthPopup = browser.completePendingSession();

/** The page's title: the screen's own title, which screens set in the app's language. */
const linking = createLinking(undefined, addressAfterSignIn.offer);

const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || APP.TWITTER.TWITTER_NAME,
};

function Branches() {
  const { auth, app } = useAppContext();
  const colors = useThemeColors();
  const theme = useMemo(() => navigationTheme(colors), [colors]);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const shownRoute = useRef<string | undefined>(undefined);
  useBackgroundCheck(navigation);
  // An address of a main screen opened while signed out is opened once the sign-in is done.
  const logged = auth.isLogged();
  addressAfterSignIn.setSignedIn(logged);
  // Opened once the navigator shows the main branch.
  const stateAfterSignIn = useRef<ReturnType<NonNullable<typeof linking.getStateFromPath>>>(undefined);
  const openAddressAfterSignIn = useCallback(() => {
    const state = stateAfterSignIn.current;
    if (!state || !navigation.isReady() || navigation.getRootState()?.routes[0]?.name !== APP.SCREEN.APP) return;
    stateAfterSignIn.current = undefined;
    // As the navigator follows an incoming link: the action that leads to the address's state.
    const action = getActionFromState(state, linking.config);
    if (action) navigation.dispatch(action);
  }, [navigation]);
  useEffect(() => {
    if (!logged) return;
    addressAfterSignIn
      .take()
      .then((path) => {
        stateAfterSignIn.current = path === undefined ? undefined : linking.getStateFromPath?.(path, linking.config);
        openAddressAfterSignIn();
      })
      .catch((error: unknown) => log.warn('the address kept for after sign-in was not opened', error));
  }, [logged, openAddressAfterSignIn]);

  if (auth.isLoading()) return <LoadingScreen />;
  // Crash reports name the screen shown when an error happened.
  const trackScreen = () => crashReports.setScreen(navigation.getCurrentRoute()?.name);
  const onReady = () => {
    shownRoute.current = navigation.getCurrentRoute()?.key;
    trackScreen();
  };
  // After a move to another screen, focus goes to its heading; opening the drawer or the
  // first screen of a start moves nothing.
  const onStateChange = () => {
    openAddressAfterSignIn();
    trackScreen();
    const key = navigation.getCurrentRoute()?.key;
    const moved = shownRoute.current !== undefined && key !== shownRoute.current;
    shownRoute.current = key;
    if (moved) focus.focusScreenHeading();
  };
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      theme={theme}
      direction={app.isRTL() ? 'rtl' : 'ltr'}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <RootStack logged={logged} />
    </NavigationContainer>
  );
}

export default function AppRoot() {
  if (isAuthPopup) return null;
  return (
    <GestureRoot>
      <DirectionRoot lang={i18n.language}>
        <AppContextProvider>
          <ErrorBoundary name="AppRoot">
            <Branches />
            <ConsentForm />
          </ErrorBoundary>
          <ToastHost />
          <AlertHost />
        </AppContextProvider>
      </DirectionRoot>
    </GestureRoot>
  );
}
