import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatDay, formatNumber } from '@/i18n/format';

import type { ChartPoint } from './TrendChart';

/**
 * The chart's text alternative: a group named by its title and the counts at its oldest and
 * newest point; the table beside it holds every value.
 */
export function ChartSummary({
  title,
  points,
  locale,
  children,
}: {
  title: string;
  /** Most recent first. */
  points: readonly ChartPoint[];
  locale: string | undefined;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const newest = points[0];
  const oldest = points[points.length - 1];
  const summary = t('chartSummary', {
    title,
    first: formatNumber(oldest.count, locale),
    firstDate: formatDay(oldest.timestamp, locale),
    last: formatNumber(newest.count, locale),
    lastDate: formatDay(newest.timestamp, locale),
  });
  return (
    <View testID="trend-chart-summary" role="group" aria-label={summary}>
      {children}
    </View>
  );
}
