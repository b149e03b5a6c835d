import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestSession, renderWithSession } from '@/core/session/testing';
import { SETTINGS } from '@/core/settings';
import type { AnalyticsAccountTransaction, ProfileChangeSet } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { links } from '@/platform/links';
import { analytics, crashReports } from '@/platform/telemetry';

import { ProfileScreen } from './ProfileScreen';
import type { ProfileUser } from './profileView';

const kv = kvStore as MemoryKeyValueStore;
const credential = { userID: '1', userName: 'owner', selected: true, authToken: 't1', authTokenSecret: 's1' };

const analyticsAccount: ProfileUser = {
  id_str: '42',
  name: 'Ann',
  screen_name: 'ann',
  verified: true,
  protected: true,
  description: 'Runner',
  location: 'Lyon',
  url: 'https://ann.example',
  created_at: 'Wed Oct 10 20:19:24 +0000 2018',
  profile_image_url: 'https://p.example/ann_bigger.jpg',
  followers_count: 1200,
  friends_count: 80,
  statuses_count: 50,
  likes_count: 7,
  lists_count: 1,
  metadata: { followers_counter: -3, friends_counter: 2, statuses_counter: 0, likes_counter: 0, lists_counter: 0, user_changes: 0 },
};

function show(user: ProfileUser, dark = false) {
  const navigation = { setOptions: jest.fn(), navigate: jest.fn() };
  const session = createTestSession({ accountList: [credential], isLogged: true, themeColor: dark ? 'dark' : 'light' });
  session.app.isDarkMode.mockReturnValue(dark);
  const view = renderWithSession(<ProfileScreen navigation={navigation} route={{ params: { user } }} />, { session });
  return { ...view, navigation, session };
}

const colorOf = (testID: string) => screen.getByTestId(testID);

beforeEach(() => kv.clear());
afterEach(() => jest.restoreAllMocks());

it('shows the record: head, texts, join date, counters with their changes, history and the Twitter link', async () => {
  const { navigation } = show(analyticsAccount);
  await act(async () => {});
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'User profile' });
  expect(analytics.logEvent).toHaveBeenCalledWith('profilePage', { userID: '42' });

  expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: 'https://p.example/ann_bigger.jpg' });
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Ann');
  // The marks are icons, drawn once their font has loaded.
  expect(await screen.findByTestId('verified-mark')).toBeTruthy();
  expect(await screen.findByTestId('protected-mark')).toBeTruthy();
  expect(screen.getByTestId('profile-screen-name')).toHaveTextContent('@ann');
  expect(screen.queryByTestId('profile-badge')).toBeNull();
  expect(screen.getByTestId('profile-description')).toHaveTextContent('Runner');
  expect(screen.getByTestId('profile-location')).toHaveTextContent('Lyon', { exact: false });
  expect(screen.getByTestId('profile-joined')).toHaveTextContent('Joined 10/10/2018', { exact: false });
  expect(screen.getByTestId('counter-followers-value')).toHaveTextContent('1,200');

  // A loss is red and unsigned, a gain green, no change a grey icon with the text colour.
  expect(colorOf('counter-followers-trend-down')).toHaveStyle({ color: '#ff0000' });
  expect(screen.getByTestId('counter-followers-change')).toHaveTextContent('3');
  expect(screen.getByTestId('counter-followers-change')).toHaveStyle({ color: '#ff0000' });
  expect(colorOf('counter-following-trend-up')).toHaveStyle({ color: '#32cd32' });
  expect(screen.getByTestId('counter-following-change')).toHaveStyle({ color: '#32cd32' });
  expect(colorOf('counter-posts-trend-none')).toHaveStyle({ color: '#808080' });
  expect(screen.getByTestId('counter-posts-change')).toHaveStyle({ color: 'black' });

  // user_changes 0 still offers the history, in grey.
  expect(screen.getByTestId('profile-history-count')).toHaveTextContent('0');
  expect(colorOf('profile-history-icon')).toHaveStyle({ color: '#808080' });
  expect(screen.getByTestId('profile-open-twitter')).toHaveTextContent(`${SETTINGS.twitterProfileUrl}ann`, { exact: false });
});

it('a record from a list row: badge, no change lines, no taps, no history, empty lines left out', async () => {
  const { navigation } = show({
    id_str: '7',
    screen_name: 'bob',
    description: '',
    url: '',
    friendship: { following: false, followed_by: true, follow_request_sent: false },
  });
  await act(async () => {});
  expect(screen.getByTestId('profile-name')).toHaveTextContent('unknown');
  expect(screen.getByTestId('profile-badge')).toHaveTextContent('Follows you');
  expect(screen.queryByTestId('counter-followers-change')).toBeNull();
  expect(screen.getByTestId('counter-likes-value')).toHaveTextContent('0');
  expect(screen.queryByTestId('profile-history')).toBeNull();
  for (const id of ['profile-description', 'profile-location', 'profile-url', 'profile-joined']) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
  fireEvent.press(screen.getByTestId('counter-followers'));
  await act(async () => {});
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('reads the stored lists at the tap and opens the chart or the history with them', async () => {
  const { navigation, session } = show(analyticsAccount);
  const transactions: AnalyticsAccountTransaction[] = [{ a1: -3, a2: 2, a3: 0, a4: 0, a5: 0, ts: 100 }];
  const changes: ProfileChangeSet[] = [{ ts: 100, changes: [{ field: 'name', before: 'A', after: 'Ann' }] }];
  const account = session.user.getAccount()!;
  await account.setAnalyticsAccountTransactions('42', transactions);
  await account.setAnalyticsAccountChanges('42', changes);

  fireEvent.press(screen.getByTestId('counter-following'));
  await act(async () => {});
  expect(navigation.navigate).toHaveBeenLastCalledWith('trendAccount', {
    data: { graphic: 2, user: analyticsAccount, transactions },
  });

  fireEvent.press(screen.getByTestId('profile-history'));
  await act(async () => {});
  expect(navigation.navigate).toHaveBeenLastCalledWith('historyAccount', { data: { user: analyticsAccount, changes } });
});

it('the placeholder id opens nothing; a store failure follows the failure path', async () => {
  const placeholder = show({ ...analyticsAccount, id_str: '-1' });
  fireEvent.press(screen.getByTestId('profile-history'));
  await act(async () => {});
  expect(placeholder.navigation.navigate).not.toHaveBeenCalled();
  placeholder.unmount();

  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { navigation, session } = show(analyticsAccount);
  jest.spyOn(session.user.getAccount()!, 'getAnalyticsAccountChanges').mockRejectedValueOnce(new Error('disk'));
  fireEvent.press(screen.getByTestId('profile-history'));
  await act(async () => {});
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(crashReports.log).toHaveBeenCalledWith('historyAccountClick-Profile');
  expect(showAlert).toHaveBeenCalled();
});

it('opens only web addresses from the profile, and the Twitter profile with its event', async () => {
  show(analyticsAccount);
  fireEvent.press(screen.getByTestId('profile-url'));
  expect(links.open).toHaveBeenCalledWith('https://ann.example');
  fireEvent.press(screen.getByTestId('profile-open-twitter'));
  expect(analytics.logEvent).toHaveBeenCalledWith('openTwitterProfile', { userID: '42' });
  expect(links.open).toHaveBeenLastCalledWith(`${SETTINGS.twitterProfileUrl}ann`);
  screen.unmount();

  jest.mocked(links.open).mockClear();
  show({ ...analyticsAccount, url: 'morvane-followers-twitter://callback?oauth_token=x', profile_image_url: 'javascript:x' });
  expect(screen.getByTestId('profile-url')).toHaveTextContent('morvane-followers-twitter://callback?oauth_token=x', {
    exact: false,
  });
  expect(screen.getByTestId('profile-picture').props.source).not.toHaveProperty('uri');
  fireEvent.press(screen.getByTestId('profile-url'));
  expect(links.open).not.toHaveBeenCalled();
});

it('opened without a record shows an empty profile that opens nothing', async () => {
  const navigation = { setOptions: jest.fn(), navigate: jest.fn() };
  renderWithSession(<ProfileScreen navigation={navigation} route={{}} />);
  await act(async () => {});
  expect(screen.getByTestId('profile-name')).toHaveTextContent('unknown');
  expect(analytics.logEvent).toHaveBeenCalledWith('profilePage', { userID: null });
  expect(screen.queryByTestId('profile-history')).toBeNull();
});
