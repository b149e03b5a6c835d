/*
 * Draws the home page from the state of `useHomeController` and passes each press back to its
 * controller. The controller gets two small adapters over the navigation object, one for the title
 * and one for opening pages. Whether an update runs is read from the user context, and that one
 * flag switches the progress line, the tiles and the header button together. The header lies
 * outside the returned tree, so its buttons are set again through navigation options when the
 * values they show change.
 */
import { CommonActions, DrawerActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { readableWidth } from '@/core/components/readableWidth';
import { getCurrentTimestamp } from '@/core/helpers/time';
import type { MainStackParamList } from '@/core/routes';
import { useAppContext } from '@/core/session/AppContext';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import { formatMoment, formatPercent, formatTime } from '@/i18n/format';
import { track } from '@/platform/telemetry';

import { AnalyticsTile } from './home/AnalyticsTile';
import { CategoryTiles } from './home/CategoryTiles';
import { DrawerButton, RefreshButton } from './home/HeaderButtons';
import { SummaryRow } from './home/SummaryRow';
import { useUpdateAnnouncements } from './home/updateAnnouncements';
import { useKeptCount } from './home/useKeptCount';
import type { HomeHeader, HomeNavigator } from './homeController';
import { nextUpdateAllowedAt } from './updateRule';
import { useHomeController } from './useHomeController';

type Props = NativeStackScreenProps<MainStackParamList, 'home'>;

export default function HomeScreen({ navigation }: Props) {
  // Memoized so the hook below gets the same object on each render; a fresh one would look like a
  // change to an effect that depends on it.
  const header = useMemo<HomeHeader>(
    () => ({
      setTitle: (title) => navigation.setOptions({ title }),
    }),
    [navigation],
  );
  const navigator = useMemo<HomeNavigator>(
    () => ({
      navigate: (route, params) => navigation.dispatch(CommonActions.navigate(route, params)),
      // Asks at the time of the call, so the answer stays right although the adapter itself is
      // built once.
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

  // The press is logged first, so it counts even when the controller decides that it is too early
  // for an update.
  const pressRefresh = useCallback(() => {
    track('pressedRefresh');
    void controller.refresh();
  }, [controller]);

  // A layout effect sets the buttons before the frame is painted, so the refresh button isn't seen
  // enabled for a moment after an update starts. The button functions capture `running` and
  // `failed`; leaving either out of the dependencies would freeze the button in an old state.
  useLayoutEffect(() => {
    navigation.setOptions({
      // The toggle is handled by a drawer above this screen's stack, so it is dispatched as an
      // action and passed upwards.
      headerLeft: () => <DrawerButton onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())} />,
      headerRight: () => <RefreshButton disabled={running} failed={failed} onPress={pressRefresh} />,
    });
  }, [navigation, running, failed, pressRefresh]);

  const nextUpdate = useNextUpdate(nextUpdateAllowedAt(state.environment, getCurrentTimestamp()));
  const text = { color: palette.text };
  const { lastUpdate } = state.environment;
  const kept = useKeptCount(lastUpdate);
  const openCategory = (type: string) => void controller.pageClick(type);

  // The progress line and the next-update hint exclude each other through `running`. The
  // percentage is kept from 0 to 100 and the formatter takes a fraction, so 45 is passed as 0.45.
  // The last-update line needs a positive number, so an account never updated shows none.
  return (
    <ScrollView testID="home-screen" style={{ backgroundColor: palette.background }} contentContainerStyle={styles.content}>
      {running && (
        <Text testID="refresh-progress" style={[styles.progress, text]}>
          {`${formatPercent(state.refreshPercentage / 100, language, { maximumFractionDigits: 0 })} ${t('completed')}`}
        </Text>
      )}
      {!running && nextUpdate !== undefined && (
        <Text testID="next-update" style={[styles.nextUpdate, { color: palette.muted }]}>
          {t('nextUpdateAt', { time: formatTime(nextUpdate, language) })}
        </Text>
      )}
      {/* The hint above stays under the header's button; the rest keeps a readable width. */}
      <View style={readableWidth.content}>
        <SummaryRow
          user={state.user}
          signedInName={state.signedInName}
          running={running}
          dark={dark}
          palette={palette}
          language={language}
          onCategory={openCategory}
          onProfile={() => controller.profileClick()}
        />
        {state.noListsReason !== undefined && (
          <View testID="no-lists" role="status" style={[styles.noLists, { borderColor: palette.border }]}>
            <Text style={[styles.noListsTitle, text]}>{t('noListsYet')}</Text>
            <Text style={text}>{state.noListsReason}</Text>
          </View>
        )}
        <CategoryTiles
          environment={state.environment}
          kept={kept}
          running={running}
          dark={dark}
          palette={palette}
          language={language}
          onCategory={openCategory}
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
              {formatMoment(lastUpdate, language)}
            </Text>
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The time from which an update is allowed again, while it is still to come; the screen is
 * drawn again when it arrives.
 */
function useNextUpdate(allowedAt: number | undefined): number | undefined {
  // The number itself is never read; raising it only makes React draw the screen again.
  const [, redraw] = useState(0);
  // Worked out from the clock on each render, so the hint also disappears when something else
  // redraws the screen after the time has passed. A time equal to now no longer counts as waiting.
  const waiting = allowedAt !== undefined && allowedAt > getCurrentTimestamp();
  useEffect(() => {
    if (!waiting || allowedAt === undefined) return undefined;
    // Both times are in seconds and the timeout takes milliseconds: allowed at 1,700,000,800 with
    // the clock at 1,700,000,000 gives 800,000 ms.
    const handle = setTimeout(() => redraw((n) => n + 1), (allowedAt - getCurrentTimestamp()) * 1000);
    // Cancels the timeout when the allowed time moves or the screen unmounts, so at most one is
    // pending.
    return () => clearTimeout(handle);
  }, [waiting, allowedAt]);
  return waiting ? allowedAt : undefined;
}

/**
 * Only layout and type sizes live here; colours are added while rendering, because they depend on
 * the palette in use.
 */
const styles = StyleSheet.create({
  content: { padding: SPACE.sPlus },
  progress: { textAlign: 'center', marginTop: SPACE.xsPlus },
  // Under the header's refresh button: at the end of the line.
  nextUpdate: { alignSelf: 'flex-end', fontSize: FONT_SIZE.caption, marginTop: SPACE.xxxs },
  noLists: { borderWidth: 1, borderRadius: 10, padding: SPACE.sPlus, marginBottom: SPACE.sPlus, gap: SPACE.xs },
  noListsTitle: { fontWeight: 'bold' },
  lastUpdate: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: SPACE.m },
  lastUpdateText: { fontSize: FONT_SIZE.caption, marginLeft: SPACE.xs },
});
