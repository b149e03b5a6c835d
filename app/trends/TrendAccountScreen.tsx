/*
 * Shows how one counter of a user developed, as a chart with a matching table, or a notice when
 * the counts give nothing to draw. TrendAccountScreen takes the id and counter from the route and
 * has readTrendAccount check and load them. TrendAccountView combines the result with the period
 * type in its controller's state, and calculateCounter turns both into points. That one array
 * feeds the summary, the chart and the table, and it must stay newest first because ChartSummary
 * takes its first element as the newest point.
 */
import { useLayoutEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type ThemeColors, useThemeColors } from '@/core/colors';
import { readableWidth } from '@/core/components/readableWidth';
import { useController } from '@/core/controller/useController';
import { graphicOf, isGraphic, isUserId, type MainStackParamList } from '@/core/routes';
import { AccountDataView } from '@/core/session/AccountDataView';
import { trackedUser } from '@/core/session/accountUsers';
import { useAppContext } from '@/core/session/AppContext';
import { useAccountData } from '@/core/session/useAccountData';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import type { Account } from '@/data/store/Account';
import type { AnalyticsAccountTransaction, TwitterUser } from '@/data/store/records';
import { formatDay, formatNumber } from '@/i18n/format';

import { ChartSummary } from './ChartSummary';
import { NEEDS_TWO_PERIODS, signedNumber, signedPercent } from './format';
import { OptionsButton } from './OptionsButton';
import { allEqual } from './periods';
import { createTrendAccountController } from './trendAccountController';
import { TrendChart } from './TrendChart';
import { calculateCounter, chooseChart1Label, type CounterTrendPoint } from './trendData';
import { type Cell, type Column, TrendTable } from './TrendTable';
import type { ScreenNavigation } from './types';

/** What the chart of one counter draws. */
export interface TrendAccountData {
  /** The counter shown: 1 followers, 2 following, 3 posts, 4 likes, 5 lists. */
  graphic: number;
  /** An analytics account's record or the signed-in account's own. */
  user: TwitterUser;
  /** The account's counter changes, newest first. */
  transactions: AnalyticsAccountTransaction[];
}

const WHERE = { operation: 'open', component: 'TrendAccount' };

/**
 * The keys are translated at render time, and as const keeps them as literal types. The widths add
 * up to 100% and are repeated in rowOf, so change them in both places.
 */
const COLUMNS = [
  { key: 'trendColumnDate', width: '30%' },
  { key: 'trendColumnChange', width: '20%' },
  { key: 'trendColumnTotal', width: '30%' },
  { key: 'trendColumnPercent', width: '20%' },
] as const;

/**
 * The cells must follow the order of COLUMNS. A day that rose from 1,170 to 1,200 gives the date,
 * +30, 1,200 and +2.56%, with both changes in the gain colour and the total uncoloured.
 */
function rowOf(point: CounterTrendPoint, locale: string | undefined, { gainText, lossText: loss }: ThemeColors): Cell[] {
  const toneOf = (value: number): string | undefined => {
    if (value > 0) return gainText;
    return value < 0 ? loss : undefined;
  };
  return [
    { text: formatDay(point.timestamp, locale), width: '30%' },
    { text: signedNumber(point.delta, locale), width: '20%', color: toneOf(point.delta) },
    { text: formatNumber(point.count, locale), width: '30%', bold: true },
    {
      text: signedPercent(point.percentageChange, locale),
      width: '20%',
      bold: true,
      color: toneOf(point.percentageChange),
    },
  ];
}

/**
 * Gives undefined for a malformed id, an unknown counter or a user that is not found, so the
 * caller has a single case for nothing to show. Transactions are read only after the id has led to
 * a user.
 */
async function readTrendAccount(account: Account, id: unknown, graphic: unknown): Promise<TrendAccountData | undefined> {
  // Both values come from the route and are typed unknown; these guards narrow them for the calls
  // and the result below.
  if (!isUserId(id) || !isGraphic(graphic)) return undefined;
  const user = await trackedUser(account, id);
  if (!user) return undefined;
  const transactions = await account.getAnalyticsAccountTransactions(id);
  // Whatever the store returns, the view receives an array.
  return { graphic, user, transactions: Array.isArray(transactions) ? transactions : [] };
}

/**
 * The chart of one counter of the signed-in account or an analytics account, named by the
 * route's id and counter; any other id shows home.
 */
export function TrendAccountScreen({
  navigation,
  route,
}: {
  navigation: ScreenNavigation;
  /**
   * Params may be missing or incomplete, so their values are not relied on until readTrendAccount
   * has checked them.
   */
  route: { params?: Partial<MainStackParamList['trendAccount']> };
}) {
  const { id, graphic } = route.params ?? {};
  const counter = graphicOf(graphic);
  // The key joins the id and the counter, such as '42/3', so another user or counter counts as
  // different data. Key and read use the same result of graphicOf and therefore cannot drift
  // apart.
  const chart = useAccountData(`${String(id)}/${String(counter)}`, ({ account }) => readTrendAccount(account, id, counter), {
    where: WHERE,
  });

  return (
    <AccountDataView data={chart} navigation={navigation} testID="trend-account-loading">
      {(data) => <TrendAccountView data={data} navigation={navigation} />}
    </AccountDataView>
  );
}

/** The development of one counter of an analytics account or of the own account. */
export function TrendAccountView({ data, navigation }: { data: TrendAccountData; navigation: ScreenNavigation }) {
  const { t } = useTranslation();
  const { app } = useAppContext();
  const { graphic, user, transactions } = data;
  const { state, controller } = useController(createTrendAccountController, { t: (key) => t(key), user, graphic });
  const { type } = state;
  const colors = useThemeColors();
  const locale = app.getLanguage();

  // The header is drawn outside this component's tree, so its title and button are handed over
  // through setOptions. The controller is a dependency because the button's callback closes over
  // it.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('trendAccountTitle', {
        counter: t(chooseChart1Label(graphic)),
        screenName: typeof user.screen_name === 'string' ? user.screen_name : '',
      }),
      headerRight: () => <OptionsButton onPress={() => controller.choosePeriod()} />,
    });
  }, [navigation, t, controller, graphic, user]);

  // A new period type recalculates the points from the transactions already loaded, without
  // another read.
  const points = useMemo(
    () => calculateCounter(user, transactions, graphic, type, { locale }),
    [user, transactions, graphic, type, locale],
  );
  // Drawing needs two points with differing counts: 1,200 and 1,170 are drawn, 7 and 7 are not.
  // ChartSummary relies on this condition, because it reads the first and last point without
  // checking for an empty list.
  const drawn = points.length >= 2 && !allEqual(points.map((point) => point.count));

  return (
    <ScrollView
      testID="trend-account-screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={readableWidth.content}
    >
      {drawn ? (
        <>
          <Text testID="trend-chart-heading" role="heading" aria-level={2} style={[styles.heading, { color: colors.muted }]}>
            {t(chooseChart1Label(graphic))}
          </Text>
          <ChartSummary title={t(chooseChart1Label(graphic))} points={points} locale={locale}>
            <TrendChart points={points} locale={locale} colors={colors} />
          </ChartSummary>
          <TrendTable
            columns={COLUMNS.map(({ key, width }): Column => ({ title: t(key), width }))}
            rows={points.map((point) => rowOf(point, locale, colors))}
            colors={colors}
          />
        </>
      ) : (
        <View testID="trend-chart-empty" style={styles.empty}>
          <Text style={[styles.notEnough, { color: colors.muted }]}>{t('notEnoughData')}</Text>
          <Text style={[styles.notEnough, { color: colors.muted }]}>{t(NEEDS_TWO_PERIODS[type])}</Text>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: FONT_SIZE.heading, fontWeight: 'bold', margin: SPACE.m },
  empty: { marginTop: SPACE.xxl },
  notEnough: { textAlign: 'center', paddingHorizontal: SPACE.l },
});
