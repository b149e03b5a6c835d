/*
 * Renders the tile, edits the same accounts array in place and renders again, expecting the
 * picture and the indicators to follow. The array keeps both its identity and its length of one,
 * so a result cached on either would still show the first account.
 */
import { render, screen } from '@testing-library/react-native';

import { LIGHT_COLORS } from '@/core/colors';
import type { AnalyticsAccountRecord } from '@/data/store/records';

import { AnalyticsTile } from './AnalyticsTile';

function tile(accounts: AnalyticsAccountRecord[]) {
  return (
    <AnalyticsTile accounts={accounts} running={false} dark={false} palette={LIGHT_COLORS} language="en-US" onPress={() => {}} />
  );
}

it('follows the content of a list edited in place, also when its length stays the same', async () => {
  const accounts: AnalyticsAccountRecord[] = [
    { id_str: '7', profile_image_url: 'https://pics.test/seven.jpg', metadata: { followers_counter: 2 } },
  ];
  const { rerender } = render(tile(accounts));
  expect(screen.getByTestId('analytics-picture')).toHaveProp('source', { uri: 'https://pics.test/seven.jpg' });
  // Awaited with findBy, so the query retries until the indicator is there.
  expect(await screen.findByTestId('indicator-followers-on')).toBeTruthy();

  // The analytics accounts screen removes one account and adds another to the same list.
  accounts.splice(0, 1);
  // The new account has no followers_counter and one user change, so the followers indicator must
  // go off and the historyTitle one on.
  accounts.push({ id_str: '8', profile_image_url: 'https://pics.test/eight.jpg', metadata: { user_changes: 1 } });
  rerender(tile(accounts));

  expect(screen.getByTestId('analytics-picture')).toHaveProp('source', { uri: 'https://pics.test/eight.jpg' });
  expect(await screen.findByTestId('indicator-followers-off')).toBeTruthy();
  expect(screen.getByTestId('indicator-historyTitle-on')).toBeTruthy();
});
