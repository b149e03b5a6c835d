// Web twin of index.tsx: the web drawer needs no gesture handler, so none is loaded.
import { StyleSheet, View } from 'react-native';

import type { GestureRootComponent } from './types';

export const GestureRoot: GestureRootComponent = ({ children }) => <View style={styles.fill}>{children}</View>;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
