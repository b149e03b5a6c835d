import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '@/core/boundary/ErrorBoundary';

/** Every screen: the page's main landmark, with an error boundary named by its route. */
export function ScreenLayout({ name, children }: { name: string; children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      <ErrorBoundary name={name}>{children}</ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
