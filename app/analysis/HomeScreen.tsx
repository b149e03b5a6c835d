import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppContext } from '@/core/session/AppContext';
import type { EnvironmentRecord } from '@/data/store/records';
import { formatNumber, formatPercent } from '@/i18n/format';
import { analytics } from '@/platform/telemetry';

import type { HomeRouteParams } from './homeController';
import { useHomeController } from './useHomeController';

/** What the screen needs of its navigator. */
export interface HomeNavigation {
  setParams(params: Partial<HomeRouteParams>): void;
  setOptions(options: { title: string }): void;
}

type CountField = Exclude<keyof EnvironmentRecord, 'lastUpdate'>;

const TILES: readonly (readonly [field: CountField, label: string, color: 'gain' | 'loss' | 'neutral'])[] = [
  ['newFollowersCount', 'newFollowers', 'gain'],
  ['unfollowersCount', 'unfollowedMe', 'loss'],
  ['newFollowingCount', 'newFollowing', 'gain'],
  ['stoppedFollowingCount', 'stoppedFollowing', 'loss'],
  ['fansCount', 'fan', 'neutral'],
  ['nonFollowersCount', 'nonFollowers', 'neutral'],
  ['reciprocalCount', 'reciprocal', 'neutral'],
];

const COLORS = { gain: '#32cd32', loss: '#ff0000' } as const;

export default function HomeScreen({ navigation }: { navigation: HomeNavigation }) {
  const header = useMemo(
    () => ({
      setParams: (params: Partial<HomeRouteParams>) => navigation.setParams(params),
      setTitle: (title: string) => navigation.setOptions({ title }),
    }),
    [navigation],
  );
  const { state, controller } = useHomeController(header);
  const { app } = useAppContext();
  const { t } = useTranslation();
  const dark = app.isDarkMode();
  const language = app.getLanguage();
  const text = { color: dark ? 'white' : 'black' };
  const running = state.params.refreshButtonDisabled;

  function pressRefresh(): void {
    analytics.logEvent('pressedRefresh').catch(() => {});
    void controller.refresh();
  }

  return (
    <ScrollView style={{ backgroundColor: dark ? 'black' : 'white' }} contentContainerStyle={styles.content}>
      <Pressable
        testID="refresh-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: running }}
        disabled={running}
        onPress={pressRefresh}
        style={[styles.refresh, running && styles.dimmed]}
      >
        <Text style={[styles.refreshIcon, state.params.autoRefreshDisabled ? { color: COLORS.loss } : text]}>⟳</Text>
      </Pressable>
      {running && (
        <Text testID="refresh-progress" style={[styles.progress, text]}>
          {`${formatPercent(state.refreshPercentage / 100, language, { maximumFractionDigits: 0 })} ${t('completed')}`}
        </Text>
      )}
      <View style={styles.tiles}>
        {TILES.map(([field, label, color]) => (
          <View key={field} style={[styles.tile, { borderColor: dark ? '#424242' : '#d9d9d9' }]}>
            <Text
              testID={`count-${field}`}
              style={[styles.count, color === 'neutral' ? text : { color: COLORS[color] }]}
            >
              {running ? '…' : formatNumber(state.environment[field] ?? 0, language)}
            </Text>
            <Text style={text}>{t(label)}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 10 },
  refresh: { alignSelf: 'flex-end', width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.2 },
  refreshIcon: { fontSize: 26 },
  progress: { textAlign: 'center', marginVertical: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '48%',
    height: 90,
    borderWidth: 1,
    borderRadius: 10,
    marginBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 23 },
});
