import { StackActions, type NavigationAction } from '@react-navigation/native';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/core/colors';

import type { AccountData } from './useAccountData';

/**
 * A screen's body once its data is read: an empty screen on the theme's background while it
 * is read, and home when the route names nothing the account has.
 */
export function AccountDataView<T>({
  data,
  navigation,
  testID,
  children,
}: {
  data: AccountData<T>;
  navigation: { dispatch(action: NavigationAction): void };
  /** Of the empty screen shown while reading. */
  testID: string;
  children: (data: T) => ReactElement;
}) {
  const colors = useThemeColors();
  const missing = data.status === 'missing';

  useEffect(() => {
    if (missing) navigation.dispatch(StackActions.popToTop());
  }, [missing, navigation]);

  if (data.status !== 'ready') return <View testID={testID} style={[styles.fill, { backgroundColor: colors.background }]} />;
  return children(data.data);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
