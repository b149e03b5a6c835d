import { CommonActions, DrawerActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import type { MainStackParamList } from '@/core/routes';
import { useAppContext } from '@/core/session/AppContext';
import { formatDate, formatPercent } from '@/i18n/format';
import { analytics } from '@/platform/telemetry';

import { AnalyticsTile } from './home/AnalyticsTile';
import { CategoryTiles } from './home/CategoryTiles';
import { DrawerButton, RefreshButton } from './home/HeaderButtons';
import { SummaryRow } from './home/SummaryRow';
import { useKeptCount } from './home/useKeptCount';
import { useUpdateAnnouncements } from './home/updateAnnouncements';
import type { HomeHeader, HomeNavigator } from './homeController';
import { useHomeController } from './useHomeController';

type Props = NativeStackScreenProps<MainStackParamList, 'home'>;

const LAST_UPDATE_FORMAT: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };

export default function HomeScreen({ navigation }: Props) {
  const header = useMemo<HomeHeader>(
    () => ({
      setTitle: (title) => navigation.setOptions({ title }),
    }),
    [navigation],
  );
  const navigator = useMemo<HomeNavigator>(
    () => ({
      navigate: (route, params) => navigation.dispatch(CommonActions.navigate(route, params)),
      isFocused: () => navigation.isFocused(),
    }),
    [navigation],
  );
  const { state, controller } = useHomeController(header, navigator);
  const { app, user } = useAppContext();
  const { t } = useTranslation();
  const dark = app.isDarkMode();
  const palette = useThemeColors();
  const language = app.getLanguage();
  const running = user.getUpdateMode();
  const failed = state.updateError;
  useUpdateAnnouncements({
    running,
    percentage: state.refreshPercentage,
    failed,
    environment: state.environment,
    language,
  });

  const pressRefresh = useCallback(() => {
    analytics.logEvent('pressedRefresh').catch(() => {});
    void controller.refresh();
  }, [controller]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <DrawerButton onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())} />,
      headerRight: () => (
        <RefreshButton disabled={running} failed={failed} onPress={pressRefresh} />
      ),
    });
  }, [navigation, running, failed, pressRefresh]);

  const text = { color: palette.text };
  const { lastUpdate } = state.environment;
  const kept = useKeptCount(lastUpdate);
  const openPage = (type: string) => void controller.pageClick(type);

  return (
    <ScrollView
      testID="home-screen"
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
    >
      {running && (
        <Text testID="refresh-progress" style={[styles.progress, text]}>
          {`${formatPercent(state.refreshPercentage / 100, language, { maximumFractionDigits: 0 })} ${t('completed')}`}
        </Text>
      )}
      <SummaryRow
        user={state.user}
        running={running}
        dark={dark}
        palette={palette}
        language={language}
        onPage={openPage}
        onProfile={() => controller.profileClick()}
      />
      <CategoryTiles
        environment={state.environment}
        kept={kept}
        running={running}
        dark={dark}
        palette={palette}
        language={language}
        onPage={openPage}
        onTrend={() => void controller.trendClick()}
      />
      <AnalyticsTile
        accounts={state.accounts}
        running={running}
        dark={dark}
        palette={palette}
        language={language}
        onPress={() => void controller.accountsAnalyticsClick()}
      />
      {typeof lastUpdate === 'number' && lastUpdate > 0 && (
        <View style={styles.lastUpdate}>
          <Ionicon name="time-outline" size={14} color={palette.muted} />
          <Text testID="last-update" style={[styles.lastUpdateText, { color: palette.muted }]}>
            {formatDate(lastUpdate, language, LAST_UPDATE_FORMAT)}
          </Text>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 10 },
  progress: { textAlign: 'center', marginTop: 5 },
  lastUpdate: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  lastUpdateText: { fontSize: 12, marginLeft: 4 },
});
