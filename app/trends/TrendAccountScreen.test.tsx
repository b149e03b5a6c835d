/*
 * Renders TrendAccountView from hand-made data, bypassing the loading step, to check the table's
 * figures and the notice shown when there is nothing to chart.
 */
import { screen } from '@testing-library/react-native';

import type { AnalyticsAccountTransaction } from '@/data/store/records';
import { analytics } from '@/platform/telemetry';
import { renderWithSession } from '@/test/session';

import { TrendAccountView, type TrendAccountData } from './TrendAccountScreen';

const DAY = 86400;
/**
 * In seconds, like ts. Noon UTC keeps the same calendar day in time zones less than twelve hours
 * from UTC.
 */
const today = Date.parse('2024-03-12T12:00:00Z') / 1000;
/**
 * Only a3 varies because the tests chart counter 3; reading a1 by mistake would change the
 * expected figures.
 */
const entry = (ts: number, a3: number): AnalyticsAccountTransaction => ({ a1: 9, a2: 0, a3, a4: 0, a5: 0, ts });

function open(data: TrendAccountData) {
  const navigation = { setOptions: jest.fn(), dispatch: jest.fn() };
  renderWithSession(<TrendAccountView data={data} navigation={navigation} />);
  return navigation;
}

it('charts the chosen counter with its table', () => {
  const user = { id_str: '42', screen_name: 'ann', statuses_count: 1200, followers_count: 5 };
  const navigation = open({ graphic: 3, user, transactions: [entry(today, 40), entry(today, -10), entry(today - DAY, 0)] });
  expect(analytics.logEvent).toHaveBeenCalledWith('trendAccountPage', { userID: '42', graphic: 3 });
  expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: 'Posts of @ann' }));
  expect(screen.getByTestId('trend-columns')).toHaveTextContent('DateChangeTotalChange in %');
  expect(screen.getByTestId('trend-chart-heading')).toHaveTextContent('Posts');
  expect(screen.getByTestId('trend-chart')).toBeOnTheScreen();
  // The two entries of this day add up to 40 - 10 = +30 and end at the user's current 1,200. The
  // day before therefore ended at 1,170, and 30 / 1,170 is 2.56%.
  expect(screen.getByTestId('trend-row-0')).toHaveTextContent('Mar 12, 2024+301,200+2.56%');
  expect(screen.getByTestId('trend-row-1')).toHaveTextContent('Mar 11, 2024' + '01,170' + '0%');
});

it('shows one notice and no table while the counts do not differ', () => {
  // Two days without change leave both counts at 7, so equal counts, not a lack of days, bring up
  // the notice.
  open({ graphic: 3, user: { statuses_count: 7 }, transactions: [entry(today, 0), entry(today - DAY, 0)] });
  expect(screen.getByTestId('trend-chart-empty')).toHaveTextContent(
    'there is not enough dataThe chart needs changes on at least two different days.',
  );
  expect(screen.queryByTestId('trend-table')).toBeNull();
  expect(screen.queryByTestId('trend-chart-heading')).toBeNull();
});
