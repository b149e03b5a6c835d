/*
 * Shows how an account's follower or following count has grown, as a chart above a table.
 * TrendScreen reads the stored transactions and current counts and hands them to TrendView, which
 * turns them into one point per period with calculate. The controller's state picks the graphic
 * and the period, and the header button opens its choosers, so a choice there leads to new points,
 * which feed chart and table alike. Fewer than two points replace both with a message, while equal
 * counts replace the chart alone.
 */
import { useLayoutEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type ThemeColors, useThemeColors } from '@/core/colors';
import { readableWidth } from '@/core/components/readableWidth';
import { useController } from '@/core/controller/useController';
import { AccountDataView } from '@/core/session/AccountDataView';
import { useAppContext } from '@/core/session/AppContext';
import { useAccountData } from '@/core/session/useAccountData';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import type { Account } from '@/data/store/Account';
import { formatDay, formatNumber } from '@/i18n/format';

import { ChartSummary } from './ChartSummary';
import { NEEDS_TWO_PERIODS, signedNumber, signedPercent } from './format';
import { OptionsButton } from './OptionsButton';
import { allEqual } from './periods';
import { CHART_HEIGHT, TrendChart } from './TrendChart';
import { createTrendController } from './trendController';
import { calculate, GRAPHIC, type TrendData, type TrendPoint } from './trendData';
import { type Cell, type Column, TrendTable } from './TrendTable';
import type { ScreenNavigation } from './types';

/**
 * Each key is also the translation key of the heading. The widths add up to 100 % and are repeated
 * in rowOf, so a change here has to be made there too, or cells no longer stand under their
 * headings.
 */
const COLUMNS = [
  { key: 'trendColumnDate', width: '30%' },
  { key: 'trendColumnGained', width: '15%' },
  { key: 'trendColumnLost', width: '15%' },
  { key: 'trendColumnTotal', width: '20%' },
  { key: 'trendColumnPercent', width: '20%' },
] as const;

/**
 * Cells come in the order of COLUMNS. The removed count is negated so that it is printed as a
 * loss: 3 added and 1 removed become "+3" and "-1". Only a percentage above zero takes the gain
 * colour, so an unchanged period uses the loss colour.
 */
function rowOf(point: TrendPoint, locale: string | undefined, { gainText, lossText: loss }: ThemeColors): Cell[] {
  return [
    { text: formatDay(point.timestamp, locale), width: '30%' },
    { text: signedNumber(point.added, locale), width: '15%', color: gainText },
    { text: signedNumber(-point.removed, locale), width: '15%', color: loss },
    { text: formatNumber(point.count, locale), width: '20%', bold: true },
    {
      text: signedPercent(point.percentageChange, locale),
      width: '20%',
      bold: true,
      color: point.percentageChange > 0 ? gainText : loss,
    },
  ];
}

/**
 * Kept outside the component, so that every render passes the same object.
 */
const WHERE = { operation: 'open', component: 'Trend' };

/**
 * The reads run one after another, and a failure in one rejects the whole result, so a view never
 * gets half of the data. A count the user record lacks becomes 0.
 */
async function readTrendData({ account }: { account: Account }): Promise<TrendData> {
  const user = await account.getUser();
  return {
    transactionsFollowers: await account.getTransactionsFollowers(),
    followersCount: user.followers_count ?? 0,
    transactionsFriends: await account.getTransactionsFriends(),
    friendsCount: user.friends_count ?? 0,
  };
}

/** The trend of the selected account, from its stored transactions and counts. */
export function TrendScreen({ navigation }: { navigation: ScreenNavigation }) {
  // The reading is kept apart from TrendView, which takes its data as a prop and can therefore be
  // rendered with data from elsewhere, as the test does.
  const trend = useAccountData('trend', readTrendData, { where: WHERE });

  return (
    <AccountDataView data={trend} navigation={navigation} testID="trend-loading">
      {(data) => <TrendView data={data} navigation={navigation} />}
    </AccountDataView>
  );
}

/** The growth of the followers or following count, by day, week or month. */
export function TrendView({ data, navigation }: { data: TrendData; navigation: ScreenNavigation }) {
  const { t } = useTranslation();
  const { app } = useAppContext();
  // The controller's alerts are worded through this t. Its state holds the chosen graphic and
  // period type, from which everything below is derived.
  const { state, controller } = useController(createTrendController, { t: (key) => t(key) });
  const { graphic, type } = state;
  const colors = useThemeColors();
  const locale = app.getLanguage();

  // A layout effect runs before the screen is painted, so the title and button are set in time for
  // the first frame. It runs again when t changes, which renews the title.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('charts'),
      headerRight: () => <OptionsButton onPress={() => controller.chooseOptions()} />,
    });
  }, [navigation, t, controller]);

  // Recomputed only when the data, a choice or the language changes. The points run from the most
  // recent to the oldest, the order TrendChart expects and the table shows.
  const points = useMemo(() => calculate(data, graphic, type, { locale }), [data, graphic, type, locale]);
  const enough = points.length >= 2;
  // Equal counts would only give a flat line. With one gained and one lost on each of two days the
  // counts are 40 and 40: the chart gives way to its message, yet the table still lists both days.
  const drawChart = enough && !allEqual(points.map((point) => point.count));
  const text = { color: colors.text };
  const followers = graphic === GRAPHIC.FOLLOWERS;
  const chartTitle = t(followers ? 'trendFollowers' : 'trendFollowing');
  const columns: Column[] = COLUMNS.map(({ key, width }) => ({ title: t(key), width }));
  // Used for the chart and for the table, each with its own test ID and style. The second sentence
  // depends on the period type, for example two different days or two different months.
  const notEnough = (testID: string, style: object) => (
    <View testID={testID} style={style}>
      <Text style={[styles.notEnough, { color: colors.muted }]}>{t('notEnoughData')}</Text>
      <Text style={[styles.notEnough, { color: colors.muted }]}>{t(NEEDS_TWO_PERIODS[type])}</Text>
    </View>
  );

  return (
    <ScrollView
      testID="trend-screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={readableWidth.content}
    >
      <Text testID="trend-chart-heading" role="heading" aria-level={2} style={[styles.heading, text]}>
        {chartTitle}
      </Text>
      {drawChart ? (
        <ChartSummary title={chartTitle} points={points} locale={locale}>
          <TrendChart points={points} locale={locale} colors={colors} />
        </ChartSummary>
      ) : (
        notEnough('trend-chart-empty', styles.emptyChart)
      )}
      <Text testID="trend-table-heading" role="heading" aria-level={2} style={[styles.heading, text]}>
        {t(followers ? 'earnedAndLost' : 'earnedAndLostFollowing')}
      </Text>
      {enough ? (
        <TrendTable columns={columns} rows={points.map((point) => rowOf(point, locale, colors))} colors={colors} />
      ) : (
        notEnough('trend-table-empty', styles.emptyTable)
      )}
    </ScrollView>
  );
}

/**
 * The empty chart takes the height of the real one, so the table below keeps its place when a
 * choice switches between them.
 */
const styles = StyleSheet.create({
  heading: { fontSize: FONT_SIZE.heading, fontWeight: 'bold', margin: SPACE.m },
  emptyChart: { height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  emptyTable: { marginBottom: SPACE.l },
  notEnough: { textAlign: 'center', paddingHorizontal: SPACE.l },
});
