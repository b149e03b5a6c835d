/*
 * Renders TrendView with a hand-made day of follower and following changes and walks one path
 * through it: chart and table first, then the graphic chooser, then the period chooser. The alert
 * mock stands between the steps: pressing the header button makes the view call showAlert, and the
 * test reads the buttons from that call and presses them itself. The steps build on one another,
 * because each choice changes what the next assertions see.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Transaction } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';
import { analytics } from '@/platform/telemetry';
import { renderWithSession } from '@/test/session';

import { TrendView } from './TrendScreen';

const alert = showAlert as jest.Mock;
const DAY = 86400;
/**
 * Seconds, not milliseconds, to match DAY and the tms of the transactions. Noon UTC keeps the date
 * at March 12 in time zones up to almost twelve hours away.
 */
const today = Date.parse('2024-03-12T12:00:00Z') / 1000;
/**
 * Type 1 counts as gained and type 0 as lost, as the table rows below show.
 */
const follow = (tms: number): Transaction => ({ id: 'x', type: 1, tms });
const unfollow = (tms: number): Transaction => ({ id: 'x', type: 0, tms });

function open() {
  const navigation = { setOptions: jest.fn(), dispatch: jest.fn() };
  const data = {
    transactionsFollowers: [follow(today), follow(today), follow(today), unfollow(today), follow(today - DAY)],
    followersCount: 100,
    // Every period nets out: equal counts, so only the table shows.
    transactionsFriends: [follow(today), unfollow(today), follow(today - DAY), unfollow(today - DAY)],
    friendsCount: 40,
  };
  renderWithSession(<TrendView data={data} navigation={navigation} />);
  // Takes the latest setOptions call, since the view may set its header again after a render.
  const headerRight = () => navigation.setOptions.mock.calls.at(-1)[0].headerRight as () => ReactElement;
  // The first call fetches the header function and the second creates its element, whose onPress
  // is used without rendering a header.
  const pressOptions = () => (headerRight()().props as { onPress(): void }).onPress();
  return { navigation, pressOptions };
}

const lastButtons = () => alert.mock.calls.at(-1)[2] as AlertButton[];

it('draws the followers series and switches through the choosers', () => {
  const { navigation, pressOptions } = open();
  expect(analytics.logEvent).toHaveBeenCalledWith('trendPage');
  expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: 'Trend' }));
  expect(screen.getByTestId('trend-chart-heading')).toHaveTextContent('Growth followers');
  expect(screen.getByTestId('trend-chart')).toBeOnTheScreen();
  // Net +2 on a total of 100 means 98 before, and 2 / 98 is 2.04 %. The day before then ends at 98
  // with net +1, so 1 / 97 is 1.03 %.
  expect(screen.getByTestId('trend-row-0')).toHaveTextContent('Mar 12, 2024+3-1100+2.04%');
  expect(screen.getByTestId('trend-row-1')).toHaveTextContent('Mar 11, 2024+1098+1.03%');

  fireEvent.press(screen.getByTestId('trend-dot-1'));
  // Dots run oldest to newest; svg text lands in a span's `content`.
  const tooltip = screen.getByTestId('trend-tooltip');
  expect(tooltip.findAll((node) => node.props.content === '100').length).toBeGreaterThan(0);

  pressOptions();
  expect(alert.mock.calls.at(-1)[0]).toBe('Choose the chart');
  expect(lastButtons().map((button) => [button.text, button.style])).toEqual([
    ['✓ Followers', undefined],
    ['Following', undefined],
    ['Cancel', 'destructive'],
  ]);
  // The press runs outside fireEvent, so act is needed to flush the state change before the
  // assertions.
  act(() => lastButtons()[1].onPress?.());
  expect(screen.getByTestId('trend-table-heading')).toHaveTextContent('Following added and removed');
  expect(screen.getByTestId('trend-chart-empty')).toHaveTextContent(
    'there is not enough dataThe chart needs changes on at least two different days.',
  );
  expect(screen.getByTestId('trend-columns')).toHaveTextContent('DateGainedLostTotalChange in %');
  // One gained and one lost leave the total at 40 on both days. Two points are enough for the
  // table, but equal counts draw no chart.
  expect(screen.getByTestId('trend-row-1')).toHaveTextContent('Mar 11, 2024+1-1400%');

  // The period chooser follows at once.
  expect(alert.mock.calls.at(-1)[0]).toBe('Choose the period');
  expect(lastButtons().map((button) => button.text)).toEqual(['✓ Daily', 'Weekly', 'Monthly', 'Cancel']);
  // Both days fall in March, so by month there is a single point and the table is replaced by its
  // message too.
  act(() => lastButtons()[2].onPress?.());
  expect(screen.getByTestId('trend-table-empty')).toHaveTextContent(
    'there is not enough dataThe chart needs changes in at least two different months.',
  );
});
