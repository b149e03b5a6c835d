/*
 * Shows a blank view for a pending route and sets the header's title from the route's name. The
 * view's test id is built the same way, so 'trend' gives "trend-screen".
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useAppContext } from '@/core/session/AppContext';

import type { MainStackParamList } from './types';

// The main-stack routes whose screens are not in place yet: an empty view under the title
// the route will carry.
type PendingRoute = Exclude<keyof MainStackParamList, 'home' | 'page' | 'profile' | 'historyAccount'>;

/**
 * The Record type demands an entry for each pending route, so a route added to the union does not
 * compile until it is listed here.
 */
const TITLE_KEYS: Record<PendingRoute, string | undefined> = {
  trend: 'charts',
  trendAccount: 'charts',
  analyticsAccount: 'userAnalytics',
};

export function PlaceholderScreen({ navigation, route }: NativeStackScreenProps<MainStackParamList, PendingRoute>) {
  const { t } = useTranslation();
  const { app } = useAppContext();
  const key = TITLE_KEYS[route.name];

  // A layout effect sets the title before the screen is painted; it runs again when `t` changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: key ? t(key) : '' });
  }, [navigation, key, t]);

  return (
    <View
      testID={`${route.name}-screen`}
      style={[styles.fill, { backgroundColor: app.isDarkMode() ? 'black' : 'white' }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
