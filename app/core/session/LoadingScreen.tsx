import { StyleSheet, View } from 'react-native';

import { useAppContext } from './AppContext';

/** Shown while the session starts: a blank screen in the theme's background colour. */
export function LoadingScreen() {
  const { app } = useAppContext();
  return (
    <View
      testID="loading-screen"
      style={[styles.fill, { backgroundColor: app.isDarkMode() ? 'black' : 'white' }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
