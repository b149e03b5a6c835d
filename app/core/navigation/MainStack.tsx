/*
 * Stacks the main screens and gives them a shared header and frame. Each screen's content is
 * wrapped in ScreenLayout under its route name, so an error is caught per screen and the header
 * stays outside that boundary. Header colours come from the theme, except for the fixed tint.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import HomeScreen from '@/analysis/HomeScreen';
import { FIXED_COLORS, useThemeColors } from '@/core/colors';
import { APP } from '@/core/constants';
import type { MainStackParamList } from '@/core/routes';
import { CategoryScreen } from '@/lists/CategoryScreen';
import { HistoryAccountScreen } from '@/lists/history/HistoryAccountScreen';
import { ProfileScreen } from '@/lists/profile/ProfileScreen';
import { stackHeaderOptions } from '@/platform/header';
import { AnalyticsAccountScreen } from '@/trends/AnalyticsAccountScreen';
import { TrendAccountScreen } from '@/trends/TrendAccountScreen';
import { TrendScreen } from '@/trends/TrendScreen';

import { BackButton } from './BackButton';
import { ScreenLayout } from './ScreenLayout';

/**
 * The parameter list type ties each screen name to the params its component receives, so a
 * mismatch shows up when compiling.
 */
const Stack = createNativeStackNavigator<MainStackParamList>();

/** The main screens under one coloured header; starts at 'home'. */
export function MainStack() {
  const colors = useThemeColors();
  // The back button appears only where canGoBack holds, so the first screen has none.
  // stackHeaderOptions is spread last: a key it sets replaces the same key above it.
  return (
    <Stack.Navigator
      initialRouteName={APP.SCREEN.HOME}
      screenLayout={({ route, children }) => <ScreenLayout name={route.name}>{children}</ScreenLayout>}
      screenOptions={({ navigation }) => ({
        headerShown: true,
        headerStyle: { backgroundColor: colors.header },
        headerTintColor: FIXED_COLORS.headerTint,
        // One back button that always fits; a long title is cut with an ellipsis.
        headerLeft: ({ canGoBack }) => (canGoBack ? <BackButton onPress={() => navigation.goBack()} /> : null),
        ...stackHeaderOptions,
      })}
    >
      <Stack.Screen name={APP.SCREEN.HOME} component={HomeScreen} />
      <Stack.Screen name={APP.SCREEN.PAGE} component={CategoryScreen} />
      <Stack.Screen name={APP.SCREEN.PROFILE} component={ProfileScreen} />
      <Stack.Screen name={APP.SCREEN.HISTORY_ACCOUNT} component={HistoryAccountScreen} />
      <Stack.Screen name={APP.SCREEN.TREND} component={TrendScreen} />
      <Stack.Screen name={APP.SCREEN.TREND_ACCOUNT} component={TrendAccountScreen} />
      <Stack.Screen name={APP.SCREEN.ANALYTICS_ACCOUNT} component={AnalyticsAccountScreen} />
    </Stack.Navigator>
  );
}
