/*
 * Draws the signed-out screens as a native stack without a header. The type argument checks the
 * route names against AuthStackParamList, and a single layout set on the navigator puts
 * ScreenLayout around both screens.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { APP } from '@/core/constants';
import type { AuthStackParamList } from '@/core/routes';
import { CallbackScreen } from '@/signin/CallbackScreen';
import { LoginScreen } from '@/signin/LoginScreen';

import { ScreenLayout } from './ScreenLayout';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The sign-in branch: the login screen, and the callback screen the authorisation answer opens. */
export function AuthStack() {
  // Without a state taken from a link, the stack starts at login.
  return (
    <Stack.Navigator
      initialRouteName={APP.SCREEN.LOGIN}
      screenOptions={{ headerShown: false }}
      screenLayout={({ route, children }) => <ScreenLayout name={route.name}>{children}</ScreenLayout>}
    >
      <Stack.Screen name={APP.SCREEN.LOGIN} component={LoginScreen} />
      <Stack.Screen name={APP.SCREEN.CALLBACK} component={CallbackScreen} />
    </Stack.Navigator>
  );
}
