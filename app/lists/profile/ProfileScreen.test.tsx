/*
 * Renders the profile of one user and checks what it shows, opens and stores. Some tests give
 * ProfileView a ready record, others open ProfileScreen with a route id, so that the record comes
 * from the stored analytics accounts or from a mocked lookup. Stored lists have to be written
 * before the render, because loading starts with it, and under keys ending in the signed-in user's
 * id. Between tests the store is emptied and the spies are put back. Where something must be
 * absent, an empty async `act` usually comes first, so that the check does not pass merely because
 * the work was still pending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SETTINGS } from '@/core/settings';
import { ApiClient } from '@/data/api/ApiClient';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { links } from '@/platform/links';
import { analytics } from '@/platform/telemetry';
import { createTestSession, renderWithSession } from '@/test/session';

import { ProfileScreen, ProfileView } from './ProfileScreen';
import type { ProfileUser } from './profileView';

const kv = kvStore as MemoryKeyValueStore;
const credential = { userID: '1', userName: 'owner', selected: true, authToken: 't1', authTokenSecret: 's1' };

/**
 * Carries `metadata` but no `friendship`: the counters have changes and the history button is
 * drawn, while the relation badge and the follow button are left out. The counters -3, 2 and 0
 * cover a loss, a gain and no change.
 */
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
  metadata: {
    followers_counter: -3,
    friends_counter: 2,
    statuses_counter: 0,
    likes_counter: 0,
    lists_counter: 0,
    user_changes: 0,
  },
};

/**
 * Renders the view alone, without a route or a lookup, and returns the navigation mocks and the
 * session beside the render result. `isDarkMode` is a mock, so its answer is set here along with
 * the session's theme.
 */
function show(user: ProfileUser, dark = false) {
  const navigation = { setOptions: jest.fn(), navigate: jest.fn(), dispatch: jest.fn() };
  const session = createTestSession({ accountList: [credential], isLogged: true, themeColor: dark ? 'dark' : 'light' });
  session.app.isDarkMode.mockReturnValue(dark);
  const view = renderWithSession(<ProfileView user={user} navigation={navigation} />, { session });
  return { ...view, navigation, session };
}

// Icons are decoration, hidden from assistive technology.
const colorOf = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

// The store is shared by the tests of this file: without this, a list written by one would be read
// by the next.
beforeEach(() => kv.clear());
// Puts the spied ApiClient methods back, so that a reply mocked in one test does not answer in
// another.
afterEach(() => jest.restoreAllMocks());

it('shows the record: head, texts, join date, counters with their changes, history and the Twitter link', async () => {
  show(analyticsAccount);
  // Lets the promises started by the first render settle, so that their state updates come before
  // the checks.
  await act(async () => {});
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
  expect(screen.getByTestId('profile-joined')).toHaveTextContent('Joined Oct 10, 2018', { exact: false });
  expect(screen.getByTestId('counter-followers-value')).toHaveTextContent('1,200');

  // A loss is red and unsigned, a gain green, no change a grey icon with the text colour.
  expect(colorOf('counter-followers-trend-down')).toHaveStyle({ color: '#ff0000' });
  // A string is matched whole by default, so '-3' would fail here: the direction is told by the
  // icon and the colour alone.
  expect(screen.getByTestId('counter-followers-change')).toHaveTextContent('3');
  expect(screen.getByTestId('counter-followers-change')).toHaveStyle({ color: '#d00000' });
  expect(colorOf('counter-following-trend-up')).toHaveStyle({ color: '#32cd32' });
  // Gains written as text take the darker green that reads on white.
  expect(screen.getByTestId('counter-following-change')).toHaveStyle({ color: '#1e7b1e' });
  expect(colorOf('counter-posts-trend-none')).toHaveStyle({ color: '#808080' });
  expect(screen.getByTestId('counter-posts-change')).toHaveStyle({ color: 'black' });

  // user_changes 0 still offers the history, in grey.
  expect(screen.getByTestId('profile-history-count')).toHaveTextContent('0');
  expect(colorOf('profile-history-icon')).toHaveStyle({ color: '#808080' });
  expect(screen.getByTestId('profile-open-twitter')).toHaveTextContent(`${SETTINGS.twitterProfileUrl}ann`, { exact: false });
});

it('a record from a list row: badge, no change lines, no taps, no history, empty lines left out', async () => {
  // Without `metadata` there are no changes to show and no history count. The missing name becomes
  // 'unknown' and the missing likes count 0, instead of leaving a gap.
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
  // Covers both ways a line can be empty: description and url are empty strings, while the
  // location and the creation date are absent.
  for (const id of ['profile-description', 'profile-location', 'profile-url', 'profile-joined']) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
  // A counter without a change is disabled, so the press reaches no handler.
  fireEvent.press(screen.getByTestId('counter-followers'));
  await act(async () => {});
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('opens the chart of a counter or the history by the user id; the placeholder opens nothing', async () => {
  const { navigation } = show(analyticsAccount);
  fireEvent.press(screen.getByTestId('counter-following'));
  // `graphic` is the chart number that the cell of the following counter carries.
  expect(navigation.navigate).toHaveBeenLastCalledWith('trendAccount', { id: '42', graphic: 2 });
  fireEvent.press(screen.getByTestId('profile-history'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('historyAccount', { id: '42' });
  screen.unmount();

  // The metadata is kept, so the history button is still drawn for the placeholder id; it is the
  // press that must lead nowhere.
  const placeholder = show({ ...analyticsAccount, id_str: '-1' });
  fireEvent.press(screen.getByTestId('profile-history'));
  expect(placeholder.navigation.navigate).not.toHaveBeenCalled();
});

it('opens only web addresses from the profile, and the Twitter profile with its event', async () => {
  show(analyticsAccount);
  fireEvent.press(screen.getByTestId('profile-url'));
  expect(links.open).toHaveBeenCalledWith('https://ann.example');
  fireEvent.press(screen.getByTestId('profile-open-twitter'));
  expect(analytics.logEvent).toHaveBeenCalledWith('openTwitterProfile', { userID: '42' });
  expect(links.open).toHaveBeenLastCalledWith(`${SETTINGS.twitterProfileUrl}ann`);
  screen.unmount();

  // Forgets the calls made for the first profile, so that the last check covers the second one
  // alone.
  jest.mocked(links.open).mockClear();
  // Two addresses that are not web addresses: the url is still shown as text but cannot be pressed
  // open, and the picture address is not handed to the image.
  show({ ...analyticsAccount, url: 'morvane-followers-twitter://callback?oauth_token=x', profile_image_url: 'javascript:x' });
  expect(screen.getByTestId('profile-url')).toHaveTextContent('morvane-followers-twitter://callback?oauth_token=x', {
    exact: false,
  });
  expect(screen.getByTestId('profile-picture').props.source).not.toHaveProperty('uri');
  fireEvent.press(screen.getByTestId('profile-url'));
  expect(links.open).not.toHaveBeenCalled();
});

describe('opened by its id', () => {
  // An undefined `id` gives a route with no `params` at all, the case where the screen has nothing
  // to read an id from.
  function open(id: string | undefined, session = createTestSession({ accountList: [credential], isLogged: true })) {
    const navigation = { setOptions: jest.fn(), navigate: jest.fn(), dispatch: jest.fn() };
    renderWithSession(<ProfileScreen navigation={navigation} route={{ params: id === undefined ? undefined : { id } }} />, {
      session,
    });
    return navigation;
  }

  it('shows a stored analytics account without asking Twitter', async () => {
    await kv.set('@analytics_accounts_1', JSON.stringify([analyticsAccount]));
    // The spy has no mocked reply, as the stored record has to be enough: the test ends by
    // checking that it was never called.
    const lookup = jest.spyOn(ApiClient, 'getUsersData');
    const navigation = open('42');
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Ann');
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'User profile' });
    expect(lookup).not.toHaveBeenCalled();
  });

  it('looks any other user up by id, with the relationship from the stored lists', async () => {
    // The mocked reply below has no `friendship`; the badge can only come from this stored
    // follower list.
    await kv.set('@followers_1', JSON.stringify(['77']));
    const lookup = jest.spyOn(ApiClient, 'getUsersData').mockResolvedValue([{ id_str: '77', name: 'Bob', screen_name: 'bob' }]);
    open('77');
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Bob');
    expect(lookup).toHaveBeenCalledWith('t1', 's1', ['77']);
    expect(screen.getByTestId('profile-badge')).toHaveTextContent('Follows you');
  });

  it.each([
    ['no id', undefined],
    ['an id that is not one', 'abc'],
    ['an id no user has', '404'],
  ])('with %s shows home', async (_case, id) => {
    // The empty reply stands for a user Twitter does not find, which is what the '404' case needs.
    // All three cases must end in the same way, with a return to the first screen.
    jest.spyOn(ApiClient, 'getUsersData').mockResolvedValue([]);
    const navigation = open(id);
    await act(async () => {});
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'POP_TO_TOP' });
    expect(screen.queryByTestId('profile-screen')).toBeNull();
  });
});

describe('a user of the lists', () => {
  // `followed_by` is false while `following` is true, in agreement with the transactions stored in
  // the history test: the user unfollowed the account, and the account followed the user.
  const listUser: ProfileUser = {
    id_str: '7',
    name: 'Uma',
    screen_name: 'uma',
    friendship: { following: true, followed_by: false, follow_request_sent: false },
  };

  it('is kept and no longer kept from the profile, the mark following', async () => {
    const navigation = { setOptions: jest.fn(), navigate: jest.fn(), dispatch: jest.fn() };
    const session = createTestSession({ accountList: [credential], isLogged: true });
    jest.spyOn(ApiClient, 'getUsersData').mockResolvedValue([{ id_str: '7', name: 'Uma', screen_name: 'uma' }]);
    renderWithSession(<ProfileScreen navigation={navigation} route={{ params: { id: '7' } }} />, { session });
    const keep = await screen.findByTestId('profile-keep');
    // The bookmark icon draws a glyph of its own before the text.
    expect(keep).toHaveTextContent(/Keep$/);
    // The async `act` waits for the toggle to finish, so the kept list is already written when the
    // snapshot is read on the next line.
    await act(async () => fireEvent.press(keep));
    expect(JSON.parse(kv.snapshot().get('@keep_list_1')!)).toEqual(['7']);
    expect(screen.getByTestId('profile-keep')).toHaveTextContent(/Remove from kept$/);
    expect(await screen.findByTestId('kept-mark')).toBeTruthy();
    // The same button toggles back. It is fetched again because its text and icon have changed
    // since the first press.
    await act(async () => fireEvent.press(screen.getByTestId('profile-keep')));
    expect(screen.queryByTestId('kept-mark')).toBeNull();
  });

  it('shows the history with the account from the stored transactions, newest first', async () => {
    // User 8 has an event at the same time as user 7 and must not appear in the history of user 7.
    await kv.set(
      '@transactions_1',
      JSON.stringify([
        { id: '7', type: 0, tms: 1_700_003_600 },
        { id: '8', type: 1, tms: 1_700_003_600 },
      ]),
    );
    // One hour before the unfollow (1_700_003_600 - 1_700_000_000 = 3600 seconds), so this event,
    // though kept in another list, has to come second.
    await kv.set('@transactions_friends_1', JSON.stringify([{ id: '7', type: 1, tms: 1_700_000_000 }]));
    show(listUser);
    const history = await screen.findByTestId('profile-user-history');
    expect(history).toHaveTextContent(/^History with you/);
    expect(screen.getByTestId('history-event-0')).toHaveTextContent(/Unfollowed you.*Nov 14, 2023/);
    expect(screen.getByTestId('history-event-1')).toHaveTextContent(/You followed.*Nov 14, 2023/);
    // No transaction stands behind this row. The oldest follower event is an unfollow, so the user
    // must have been following before it, since the first update; the row therefore has no date.
    expect(screen.getByTestId('history-event-2')).toHaveTextContent(/First seen following you\s*at the first update$/);
    expect(screen.queryByTestId('history-event-3')).toBeNull();
  });

  it('shows neither for the signed-in account itself', async () => {
    // The id equals the `userID` of the signed-in credential, which is what makes the view leave
    // out the keep button and the history.
    show({ id_str: '1', name: 'Owner', screen_name: 'owner' });
    await act(async () => {});
    expect(screen.queryByTestId('profile-keep')).toBeNull();
    expect(screen.queryByTestId('profile-user-history')).toBeNull();
  });
});

describe('the follow button', () => {
  // Builds a new record, with a new `friendship`, at each call, because the follow action changes
  // the record in place. A `friendship` given in `fields` replaces the default one whole.
  const rowUser = (fields: Partial<ProfileUser> = {}): ProfileUser => ({
    id_str: '77',
    name: 'Bob',
    screen_name: 'bob',
    friendship: { following: false, followed_by: true, follow_request_sent: false },
    ...fields,
  });

  it("follows by the row's rules: a public user is followed, an unfollow is asked first", async () => {
    const setFriendship = jest.spyOn(ApiClient, 'setFriendship').mockResolvedValue({});
    const user = rowUser();
    show(user);
    const button = screen.getByTestId('profile-follow');
    expect(button).toHaveTextContent('Follow');
    expect(button).toHaveAccessibleName('Follow @bob');
    // Waits for the mocked request and the redraw after it; the label read below then shows the
    // relationship as the action left it.
    await act(async () => fireEvent.press(button));
    expect(setFriendship).toHaveBeenLastCalledWith('t1', 's1', '77', 'create');
    expect(screen.getByTestId('profile-follow')).toHaveTextContent('Unfollow');

    fireEvent.press(screen.getByTestId('profile-follow'));
    const { showAlert } = jest.requireMock('@/platform/alert') as { showAlert: jest.Mock };
    // The alert is a mock and draws nothing, so its buttons are taken from the third argument of
    // the latest call.
    const buttons = showAlert.mock.calls.at(-1)[2];
    expect(buttons.map((b: { style?: string }) => b.style)).toEqual(['cancel', 'destructive']);
    // Confirms by hand, as a tap on the destructive button would. Until this call, the press on
    // 'Unfollow' has only asked.
    await act(async () => buttons[1].onPress());
    expect(setFriendship).toHaveBeenLastCalledWith('t1', 's1', '77', 'destroy');
    expect(screen.getByTestId('profile-follow')).toHaveTextContent('Follow');
  });

  it.each([
    ['a protected user becomes Requested, inactive', { protected: true }, 'Requested'],
    [
      'a sent request stays Requested',
      { friendship: { following: false, followed_by: false, follow_request_sent: true } },
      'Requested',
    ],
  ])('%s', async (_case, fields, after) => {
    jest.spyOn(ApiClient, 'setFriendship').mockResolvedValue({});
    show(rowUser(fields as Partial<ProfileUser>));
    if (screen.getByTestId('profile-follow').props.children) {
      await act(async () => fireEvent.press(screen.getByTestId('profile-follow')));
    }
    // The first case gets here through the press, the second was already there: its button has no
    // press handler, so pressing it changes nothing.
    expect(screen.getByTestId('profile-follow')).toHaveTextContent(after);
    expect(screen.getByTestId('profile-follow')).toBeDisabled();
  });

  it('refuses a suspended user with the alert, and shows no button without a relationship', async () => {
    const setFriendship = jest.spyOn(ApiClient, 'setFriendship').mockResolvedValue({});
    // The record still has a `friendship`, so the button is drawn and can be pressed; the refusal
    // comes from the action, before any request is sent.
    show(rowUser({ metadata: { suspendedUser: 1 } }));
    await act(async () => fireEvent.press(screen.getByTestId('profile-follow')));
    expect(setFriendship).not.toHaveBeenCalled();
    const { showAlert } = jest.requireMock('@/platform/alert') as { showAlert: jest.Mock };
    expect(showAlert).toHaveBeenCalledWith('Error', 'An error has occurred, please try again later.', expect.any(Array));

    screen.unmount();
    // This record has no `friendship`, so there is no relationship for a button to change.
    show(analyticsAccount);
    expect(screen.queryByTestId('profile-follow')).toBeNull();
  });
});
