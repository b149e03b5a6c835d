/*
 * Mounts the home screen in real navigation, with the service requests mocked and stored records
 * seeded in an in-memory key-value store. Records are written before rendering, since the screen
 * reads them as it loads. The clock is set to `NOW`, so due times and printed hours come out the
 * same on each run. For a running update, the own-record request is held open on a promise while
 * the test looks at the screen, then released to let the results appear. Pages reached from home
 * are replaced by one small component that reports its route to a shared mock, which is how the
 * tests see what a press opened.
 */
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { APP } from '@/core/constants';
import type { MainStackParamList } from '@/core/routes';
import { ApiClient } from '@/data/api/ApiClient';
import type { AccountCredential, AnalyticsAccountRecord } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { events } from '@/platform/events';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { analytics, crashReports } from '@/platform/telemetry';
import { IMAGES } from '@/resources/images';
import { createTestSession, renderWithSession, type TestSession } from '@/test/session';

import HomeScreen from './HomeScreen';

/**
 * The cast changes nothing at run time; it only gives the tests `clear` and `snapshot`, so the
 * module has to resolve to the in-memory store here.
 */
const kv = kvStore as MemoryKeyValueStore;
/**
 * In seconds, as the records store it; it is 22:13:20 UTC on 14 November 2023. Anything handed to
 * the fake clock is multiplied by 1000 first.
 */
const NOW = 1_700_000_000;
const OWNER: AccountCredential = { userID: '1', userName: 'owner', selected: true, authToken: 't', authTokenSecret: 's' };

const Stack = createNativeStackNavigator<MainStackParamList>();
const opened = jest.fn();
/**
 * Lets a test go back from outside the component tree, without needing a back button to press.
 */
const navigationRef = createNavigationContainerRef<MainStackParamList>();

/**
 * Reports during render, so a page drawn twice reports twice. That is why the tests look at the
 * last call or at a matching call, and not at how many there were.
 */
function Opened({ route }: NativeStackScreenProps<MainStackParamList>) {
  opened(route.name, route.params);
  return <Text testID={`${route.name}-opened`}>{route.name}</Text>;
}

/**
 * The home route is listed first, which makes it the initial one. The other routes exist only so
 * that a navigation from home has somewhere to land.
 */
function renderHome(session: TestSession) {
  return renderWithSession(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="home" component={HomeScreen} />
        <Stack.Screen name="page" component={Opened} />
        <Stack.Screen name="profile" component={Opened} />
        <Stack.Screen name="trend" component={Opened} />
        <Stack.Screen name="analyticsAccount" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
    { session },
  );
}

async function store(entries: Record<string, unknown>) {
  for (const [name, value] of Object.entries(entries)) await kv.set(`@${name}_1`, JSON.stringify(value));
}

/**
 * The credential is copied for each session, so a change made to it in one test can't reach the
 * shared constant.
 */
const signedIn = (credential = OWNER) => createTestSession({ accountList: [{ ...credential }], isLogged: true });

let warn: jest.SpyInstance;
beforeEach(() => {
  kv.clear();
  // This forgets recorded calls but keeps mock implementations, so the negative assertions below
  // start from zero calls in each test.
  jest.clearAllMocks();
  // Dates and timeouts follow the fake clock, while the listed functions stay real. Promise-based
  // work such as reading the store can then settle without the clock being moved.
  jest.useFakeTimers({ now: NOW * 1000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

/** Holds the own-record request open until released, so the update can be watched while it runs. */
function serveHeldUpdate() {
  // The promise's executor runs at once, so `release` already holds the real resolver by the time
  // it can be called; the empty function only gives the variable a first value.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Each request waits on the same promise, so after the release later requests answer without a
  // pause.
  jest.spyOn(ApiClient, 'getAccountData').mockImplementation(async () => {
    await held;
    return { id_str: '1', name: 'Owner', screen_name: 'owner', profile_image_url: 'https://pics.test/me.jpg' };
  });
  // The two ID lists are served as JSON text, not as arrays. User 2 follows the owner and isn't
  // followed back, which makes one fan.
  jest.spyOn(ApiClient, 'getFollowers').mockResolvedValue('["1","2"]');
  jest.spyOn(ApiClient, 'getFriends').mockResolvedValue('["1"]');
  jest.spyOn(ApiClient, 'getUsersData').mockResolvedValue([]);
  // Wrapped in `act`, so the state changes that follow the release are applied before the test
  // goes on.
  return { release: () => act(async () => release()) };
}

/** Updated too recently for an automatic update or a press of the button to start one. */
const recent = { lastUpdate: NOW - 100 };

describe('tiles', () => {
  it('show the stored counts, with digit grouping, and the last update', async () => {
    await store({
      user: { name: 'Owner', screen_name: 'owner', friends_count: 12345, followers_count: 7 },
      environment: { ...recent, newFollowersCount: 1234, unfollowersCount: 2, fansCount: 3 },
    });
    renderHome(signedIn());
    expect(await screen.findByText('1,234')).toBeTruthy();
    expect(screen.getByTestId('count-friends_count')).toHaveTextContent('12,345');
    expect(screen.getByTestId('count-followers_count')).toHaveTextContent('7');
    expect(screen.getByTestId('count-unfollowersCount')).toHaveTextContent('2');
    // The stored environment has no such count, and a missing one is shown as 0.
    expect(screen.getByTestId('count-reciprocalCount')).toHaveTextContent('0');
    expect(screen.getByTestId('screen-name')).toHaveTextContent('@owner');
    // Only the year is matched, which leaves the exact date format free to change.
    expect(screen.getByTestId('last-update')).toHaveTextContent(/2023/);
    expect(screen.queryByTestId('refresh-progress')).toBeNull();
  });

  it('leave the kept non-followers out of their tile, saying how many, and count again when one is no longer kept', async () => {
    // Non-followers 3, 4 and 5; 2 is kept but follows back, 4 and 5 are kept non-followers.
    await store({
      environment: { ...recent, nonFollowersCount: 3 },
      followers: ['1', '2'],
      friends: ['2', '3', '4', '5'],
      keep_list: ['2', '4', '5'],
    });
    const session = signedIn();
    renderHome(session);
    // Friends 2 to 5 minus followers 1 and 2 leave 3, 4 and 5. The keep list shares 4 and 5 with
    // them, so two are kept and the tile shows 3 - 2 = 1.
    expect(await screen.findByTestId('kept-nonFollowersCount')).toHaveTextContent('2 kept');
    expect(screen.getByTestId('count-nonFollowersCount')).toHaveTextContent('1');

    await act(async () => {
      // The shorter list is stored before the event goes out, so whatever reads it in answer to
      // the event finds the new one. With 5 gone only 4 is a kept non-follower, and the tile shows
      // 3 - 1 = 2.
      await session.state.account!.setKeepList(['2', '4']);
      events.emit(APP.CONFIG.EVENT.KEEP_LIST_CHANGED, { id: '5', kept: false });
    });
    expect(screen.getByTestId('kept-nonFollowersCount')).toHaveTextContent('1 kept');
    expect(screen.getByTestId('count-nonFollowersCount')).toHaveTextContent('2');
    // What the update stored stays as it found it.
    expect(JSON.parse(kv.snapshot().get('@environment_1')!).nonFollowersCount).toBe(3);
  });

  // The cases come from the constants, so a page type added there is tested too and needs a tile
  // with a matching test ID. `KEPT` is left out, so no tile is looked up for it.
  const TILES = Object.values(APP.CONFIG.PAGE).filter((type) => type !== APP.CONFIG.PAGE.KEPT);
  it.each(TILES)("'%s' opens the user list of that type", async (type) => {
    await store({ environment: recent, followers: ['1', '2'], friends: ['2', '3'] });
    renderHome(signedIn());
    fireEvent.press(await screen.findByTestId(`tile-${type}`));
    await screen.findByTestId('page-opened');
    expect(opened).toHaveBeenLastCalledWith('page', { kind: type });
  });

  it('during an update show dots (white in dark mode) and open nothing but the profile', async () => {
    // An update 30,000 seconds old, a little over eight hours, is stale enough for the next one to
    // start on load, with no press of the button.
    await store({ user: { id_str: '1', name: 'Owner', followers_count: 5 }, environment: { lastUpdate: NOW - 30000 } });
    const update = serveHeldUpdate();
    const session = signedIn();
    session.state.themeColor = 'dark';
    renderHome(session);
    expect(await screen.findByTestId('refresh-progress')).toHaveTextContent('0% completed');
    expect(screen.queryByTestId('count-fansCount')).toBeNull();
    expect(screen.getByTestId('dots-fansCount')).toHaveProp('source', IMAGES.dotsWhite);

    for (const id of ['tile-fans', 'tile-followers', 'tile-trend', 'tile-analytics']) fireEvent.press(screen.getByTestId(id));
    // Gives asynchronous press handlers a chance to run. Without this turn, a navigation that came
    // late would slip past the assertion below.
    await act(async () => {});
    expect(opened).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('profile-button'));
    await screen.findByTestId('profile-opened');
    expect(opened).toHaveBeenCalledWith('profile', { id: '1' });
    // Finishes the held update inside the test, so no request is left waiting when the next one
    // starts.
    await update.release();
  });

  it('the trend tile opens the charts', async () => {
    await store({ environment: recent });
    renderHome(signedIn());
    fireEvent.press(await screen.findByTestId('tile-trend'));
    await screen.findByTestId('trend-opened');
    expect(opened).toHaveBeenLastCalledWith('trend', undefined);
  });
});

describe('the refresh button and the progress', () => {
  it('is dimmed while an update runs, shows the progress, then the results; red after a failure', async () => {
    await store({ user: { name: 'Owner' }, environment: recent, followers: ['1'] });
    const update = serveHeldUpdate();
    renderHome(signedIn());
    expect(await screen.findByTestId('count-fansCount')).toHaveTextContent('0');

    // Within 900 seconds of the last update the button only explains why nothing happens, and
    // when it will work again (the clock is at UTC); the screen says it under the button.
    expect(screen.getByTestId('next-update')).toHaveTextContent('Next update possible at 10:26 PM');
    fireEvent.press(screen.getByTestId('refresh-button'));
    expect(showAlert).toHaveBeenCalledWith(
      'Notice',
      'You can update the data again shortly.\n\nNext update possible at 10:26 PM',
      [{ text: 'OK' }],
    );
    // The press is logged even though it started no update.
    expect(analytics.logEvent).toHaveBeenCalledWith('pressedRefresh');

    // The last update is now 1100 seconds old, past the limit of 900. Setting the time fires no
    // pending timeout, so the press itself has to compare against the current clock.
    act(() => jest.setSystemTime((NOW + 1000) * 1000));
    fireEvent.press(screen.getByTestId('refresh-button'));
    expect(await screen.findByTestId('refresh-progress')).toHaveTextContent('0% completed');
    expect(screen.getByTestId('refresh-button')).toBeDisabled();
    await update.release();
    // Faked timeouts don't follow real time; moving them 100 ms lets a short delay after the
    // release run out.
    act(() => jest.advanceTimersByTime(100));
    await waitFor(() => expect(screen.queryByTestId('refresh-progress')).toBeNull());
    // The stored followers were just user 1 and the service answers 1 and 2, so 2 is new. The only
    // friend is 1, so 2 is also the one fan.
    expect(screen.getByTestId('count-newFollowersCount')).toHaveTextContent('1');
    expect(screen.getByTestId('count-fansCount')).toHaveTextContent('1');
    // This update ran at 22:30:00, and 900 seconds later is 22:45.
    expect(screen.getByTestId('next-update')).toHaveTextContent('Next update possible at 10:45 PM');
    expect(screen.getByTestId('refresh-button')).toBeEnabled();
    expect(screen.queryByTestId('refresh-error')).toBeNull();

    // 2000 seconds after the second update, so the press is allowed and the error can only come
    // from the request.
    act(() => jest.setSystemTime((NOW + 3000) * 1000));
    // Only the next own-record request fails; later ones would use the earlier implementation
    // again.
    jest.spyOn(ApiClient, 'getAccountData').mockRejectedValueOnce({ code: 1999, message: 'network request failed' });
    fireEvent.press(screen.getByTestId('refresh-button'));
    expect(await screen.findByTestId('refresh-error')).toBeTruthy();
    // A failed update leaves the button usable, so the user can try again.
    expect(screen.getByTestId('refresh-button')).toBeEnabled();
  });
});

describe('the analytics accounts tile', () => {
  const account = (n: number): AnalyticsAccountRecord => ({ id_str: `9${n}`, profile_image_url: `https://pics.test/${n}.jpg` });
  // The columns are accounts stored, pictures drawn and the label for the rest. Five accounts give
  // three pictures and 5 - 3 = 2 more, while an empty list still draws two pictures.
  it.each([
    [0, 2, undefined],
    [2, 2, undefined],
    [5, 3, '+2'],
  ])('with %i accounts shows %i pictures and %s more', async (count, pictures, more) => {
    const accounts = Array.from({ length: count }, (_, n) => account(n));
    await store({ environment: recent, analytics_accounts: accounts });
    renderHome(signedIn());
    await waitFor(() => expect(screen.getAllByTestId('analytics-picture')).toHaveLength(pictures));
    if (more) expect(await screen.findByTestId('analytics-more')).toHaveTextContent(more);
    else expect(screen.queryByTestId('analytics-more')).toBeNull();
    // These records carry no `metadata`, which has to count as nothing changed.
    expect(screen.getByTestId('indicator-historyTitle-off')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tile-analytics'));
    await screen.findByTestId('analyticsAccount-opened');
    expect(opened).toHaveBeenLastCalledWith('analyticsAccount', undefined);
  });

  it('turns on only the dots whose counters changed', async () => {
    // One account with a non-zero counter is enough to turn its dot on. The zero counter beside it
    // and the account without `metadata` must leave the others off.
    const accounts = [{ id_str: '91', metadata: { user_changes: 1, followers_counter: 0 } }, { id_str: '92' }];
    await store({ environment: recent, analytics_accounts: accounts });
    renderHome(signedIn());
    expect(await screen.findByTestId('indicator-historyTitle-on')).toBeTruthy();
    for (const label of ['followers', 'posts', 'other']) expect(screen.getByTestId(`indicator-${label}-off`)).toBeTruthy();
  });
});

describe('listeners', () => {
  let appStateListener: (state: AppStateStatus) => void = () => {};
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      // Keeps the listener registered last, so a test can report a change of app state by calling
      // it.
      appStateListener = listener as typeof appStateListener;
      return { remove: jest.fn() };
    });
  });
  const moveAppTo = (state: AppStateStatus) => act(() => appStateListener(state));

  it('a return to the foreground on home checks for an update; elsewhere it does not', async () => {
    await store({ environment: recent });
    const update = serveHeldUpdate();
    renderHome(signedIn());
    await screen.findByTestId('tile-fans');
    // The listener is registered after the first render. Moving the app earlier would call a
    // function that isn't this screen's, and the test would prove nothing.
    await waitFor(() => expect(AppState.addEventListener).toHaveBeenCalled());
    // Nine hours on, an update is due, so from here only the rules about focus and app state can
    // hold it back.
    act(() => jest.setSystemTime((NOW + 9 * 3600) * 1000));

    // The stack keeps home mounted beneath the opened page, so its listener still hears the return
    // to the foreground and has to notice that home isn't focused.
    fireEvent.press(screen.getByTestId('tile-fans'));
    await screen.findByTestId('page-opened');
    moveAppTo('background');
    moveAppTo('active');
    expect(ApiClient.getAccountData).not.toHaveBeenCalled();

    act(() => navigationRef.goBack());
    await screen.findByTestId('tile-fans');
    // Coming back to home inside the app starts nothing by itself, even with an update due; only a
    // return of the app to the foreground does.
    expect(ApiClient.getAccountData).not.toHaveBeenCalled();
    // Leaving `inactive` counts as a return just as leaving `background` does.
    moveAppTo('inactive');
    moveAppTo('active');
    await waitFor(() => expect(ApiClient.getAccountData).toHaveBeenCalledTimes(1));
    await update.release();
  });

  it('"changeAccount" loads the newly selected account, and an unmounted screen no longer listens', async () => {
    const other: AccountCredential = { userID: '2', userName: 'other', selected: true, authToken: 'u', authTokenSecret: 'v' };
    await store({ user: { screen_name: 'owner' }, environment: { ...recent, fansCount: 1 } });
    await kv.set('@user_2', JSON.stringify({ screen_name: 'other' }));
    await kv.set('@environment_2', JSON.stringify({ ...recent, fansCount: 22 }));
    const session = signedIn();
    const { unmount } = renderHome(session);
    // The counts show 0 until the stored record has been read: wait for the stored value.
    await waitFor(() => expect(screen.getByTestId('count-fansCount')).toHaveTextContent('1'));
    await waitFor(() => expect(AppState.addEventListener).toHaveBeenCalled());

    // `requireActual` goes past a module mock, so the second account is built from the real class.
    const { Account } = jest.requireActual<typeof import('@/data/store/Account')>('@/data/store/Account');
    // The event carries no account, so the new one must be in the session before it is emitted.
    // Its fan count of 22 can't be mistaken for the owner's 1.
    session.state.account = new Account(other);
    await act(async () => events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT));
    await waitFor(() => expect(screen.getByTestId('count-fansCount')).toHaveTextContent('22'));
    expect(screen.getByTestId('screen-name')).toHaveTextContent('@other');
    expect(analytics.logEvent).toHaveBeenLastCalledWith('init', {
      userID: '2',
      userName: 'other',
      authenticationType: 'OAuth1a',
    });

    unmount();
    // Cleared after the unmount, because the `init` events logged for both accounts would
    // otherwise fail the check that follows.
    jest.mocked(analytics.logEvent).mockClear();
    events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
    expect(analytics.logEvent).not.toHaveBeenCalled();
  });
});

it('a failed load reports "bootstrap-Home" with the generic alert and starts no update', async () => {
  // Spied on without a replacement, just to see that no request is made.
  const getAccountData = jest.spyOn(ApiClient, 'getAccountData');
  // The session claims to be signed in but has no account, which is what makes the load fail. The
  // screen must still draw, with zero counts and a placeholder name.
  renderHome(createTestSession({ isLogged: true, account: undefined }));
  await waitFor(() => expect(crashReports.log).toHaveBeenCalledWith('bootstrap-Home'));
  expect(showAlert).toHaveBeenCalledWith('Error', 'An error has occurred, please try again later.', expect.anything());
  expect(getAccountData).not.toHaveBeenCalled();
  expect(screen.getByTestId('count-fansCount')).toHaveTextContent('0');
  expect(screen.getByTestId('screen-name')).toHaveTextContent('@unknown');
});

it('the drawer button opens the drawer and closes it again', async () => {
  const Drawer = createDrawerNavigator();
  // Takes the place of the drawer's menu: `useDrawerStatus` needs a drawer around it, and here its
  // answer becomes text that can be asserted.
  const DrawerStatus = () => <Text testID="drawer-status">{useDrawerStatus()}</Text>;
  // The stack sits inside the drawer as its only screen. The toggle action sent from home isn't
  // one a stack handles, so it has to travel up to the drawer.
  const Home = () => (
    <Stack.Navigator>
      <Stack.Screen name="home" component={HomeScreen} />
    </Stack.Navigator>
  );
  await store({ environment: recent });
  renderWithSession(
    <NavigationContainer>
      <Drawer.Navigator screenOptions={{ headerShown: false }} drawerContent={() => <DrawerStatus />}>
        <Drawer.Screen name="pages" component={Home} />
      </Drawer.Navigator>
    </NavigationContainer>,
    { session: signedIn() },
  );
  fireEvent.press(await screen.findByTestId('drawer-button'));
  expect(screen.getByTestId('drawer-status')).toHaveTextContent('open');
  // The same button is pressed again, which shows that it toggles and doesn't merely open.
  fireEvent.press(screen.getByTestId('drawer-button'));
  expect(screen.getByTestId('drawer-status')).toHaveTextContent('closed');
});
