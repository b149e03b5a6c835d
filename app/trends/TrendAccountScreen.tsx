import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { CHANGE_COLORS, lossText, mutedText } from '@/core/colors';
import { APP } from '@/core/constants';
import { useAppContext } from '@/core/session/AppContext';
import { formatDate, formatNumber } from '@/i18n/format';
import { analytics } from '@/platform/telemetry';

import { presentChangeTimeSpan } from './choosers';
import { signedNumber, signedPercent, TABLE_DATE } from './format';
import { OptionsButton } from './OptionsButton';
import { allEqual, PERIOD, type PeriodType } from './periods';
import { ChartSummary } from './ChartSummary';
import { TrendChart } from './TrendChart';
import { calculateCounter, chooseChart1Label, type CounterTrendPoint } from './trendData';
import { type Cell, TrendTable } from './TrendTable';
import type { ScreenNavigation, TrendAccountRouteParams } from './types';

interface Props {
  navigation: ScreenNavigation;
  route: { params: TrendAccountRouteParams };
}

function rowOf(point: CounterTrendPoint, locale: string | undefined, dark: boolean): Cell[] {
  const toneOf = (value: number): string | undefined => {
    if (value > 0) return CHANGE_COLORS.gain;
    return value < 0 ? lossText(dark) : undefined;
  };
  return [
    { text: formatDate(point.timestamp, locale, TABLE_DATE), width: '30%' },
    { text: signedNumber(point.delta, locale), width: '20%', color: toneOf(point.delta) },
    { text: formatNumber(point.count, locale), width: '30%', bold: true },
    {
      text: signedPercent(point.percentageChange, locale, 3),
      width: '20%',
      bold: true,
      color: toneOf(point.percentageChange),
    },
  ];
}

/** The development of one counter of an analytics account or of the own account. */
export function TrendAccountScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { app } = useAppContext();
  const [{ graphic, user, transactions }] = useState(() => route.params.data);
  const [type, setType] = useState<PeriodType>(PERIOD.DAILY);
  const dark = app.isDarkMode();
  const locale = app.getLanguage();

  useEffect(() => {
    analytics.logEvent(`${APP.SCREEN.TREND_ACCOUNT}Page`, { userID: user.id_str, graphic }).catch(() => {});
  }, [user, graphic]);

  useLayoutEffect(() => {
    const translate = (key: string) => t(key);
    navigation.setOptions({
      title: t('charts'),
      headerRight: () => <OptionsButton onPress={() => presentChangeTimeSpan(translate, type, setType)} />,
    });
  }, [navigation, t, type]);

  const points = useMemo(
    () => calculateCounter(user, transactions, graphic, type, { locale }),
    [user, transactions, graphic, type, locale],
  );
  const drawn = points.length >= 2 && !allEqual(points.map((point) => point.count));

  return (
    <ScrollView testID="trend-account-screen" style={{ backgroundColor: dark ? 'black' : 'white' }}>
      {drawn ? (
        <>
          <Text testID="trend-chart-heading" role="heading" aria-level={2} style={[styles.heading, dark ? styles.greyDark : styles.grey]}>
            {t(chooseChart1Label(graphic))}
          </Text>
          <ChartSummary title={t(chooseChart1Label(graphic))} points={points} locale={locale}>
            <TrendChart points={points} locale={locale} dark={dark} />
          </ChartSummary>
          <TrendTable rows={points.map((point) => rowOf(point, locale, dark))} dark={dark} />
        </>
      ) : (
        <Text testID="trend-chart-empty" style={[styles.notEnough, dark ? styles.greyDark : styles.grey]}>
          {t('notEnoughData')}
        </Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', margin: 12 },
  grey: { color: mutedText(false) },
  greyDark: { color: mutedText(true) },
  notEnough: { textAlign: 'center', marginTop: 24 },
});
