import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/core/colors';
import { APP } from '@/core/constants';
import type { RootStackParamList } from '@/core/routes';

import { AuthStack } from './AuthStack';
import { PagesDrawer } from './PagesDrawer';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A branch of the graph on the theme's background, named for tests by its test id. */
function Branch({ testID, children }: { testID: string; children: ReactNode }) {
  const colors = useThemeColors();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: colors.background }]}>
      {children}
    </View>
  );
}

function SignInBranch() {
  return (
    <Branch testID="auth-branch">
      <AuthStack />
    </Branch>
  );
}

function MainBranch() {
  return (
    <Branch testID="main-branch">
      <PagesDrawer />
    </Branch>
  );
}

/**
 * Exactly one branch at a time, so signing in or out replaces the whole branch: the main
 * screens start again at 'home', the sign-in screens at 'login'.
 */
export function RootStack({ logged }: { logged: boolean }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      {logged ? (
        <Stack.Screen name={APP.SCREEN.APP} component={MainBranch} />
      ) : (
        <Stack.Screen name={APP.SCREEN.AUTH} component={SignInBranch} />
      )}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
