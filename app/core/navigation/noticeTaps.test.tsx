/*
 * Runs useBackgroundCheck beside the real RootStack and plays a tap on a notification by calling
 * the handler the hook registered. A followed tap must switch the selected account and open that
 * account's list, and a tap that cannot be followed must leave both the screen and the accounts
 * alone. The platform's notifications and background scheduling are mocked.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { APP } from '@/core/constants';
import type { RootStackParamList } from '@/core/routes';
import type { AccountCredential } from '@/data/store/records';
import { events } from '@/platform/events';
import { notifications } from '@/platform/notifications';
import { createTestSession, renderWithSession, type TestSession } from '@/test/session';

import { RootStack } from './RootStack';
import { useBackgroundCheck } from './useBackgroundCheck';

jest.mock('@/analysis/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text testID="home-screen">home</Text> };
});

// Prints the kind it was opened with, so a test can tell which list the tap led to.
jest.mock('@/lists/CategoryScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    CategoryScreen: ({ route }: { route: { params: { kind: string } } }) => <Text testID="page-screen">{route.params.kind}</Text>,
  };
});

jest.mock('@/platform/background', () => ({
  backgroundChecks: { schedule: jest.fn(async () => {}) },
}));

// onTap returns a function, as the real subscription is expected to give the hook something to
// call when it stops listening.
jest.mock('@/platform/notifications', () => ({
  notifications: { onTap: jest.fn(() => () => {}), getPermission: jest.fn(async () => 'granted') },
}));

const record = (userID: string, userName: string, selected: boolean): AccountCredential => ({
  userID,
  userName,
  selected,
  authToken: `t${userID}`,
  authTokenSecret: `s${userID}`,
});

function Root({ navigation }: { navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>> }) {
  // The hook runs outside the NavigationContainer, so it can navigate only through the ref it is
  // given.
  useBackgroundCheck(navigation);
  return (
    <NavigationContainer ref={navigation}>
      <RootStack logged />
    </NavigationContainer>
  );
}

async function start(session: TestSession) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  renderWithSession(<Root navigation={navigation} />, { session });
  await screen.findByTestId('home-screen');
  // The handler is read after home has appeared, when the navigator is mounted. It is undefined if
  // the hook never subscribed, hence the optional calls in the tests.
  const tap = jest.mocked(notifications.onTap).mock.calls[0]?.[0];
  return { navigation, tap };
}

describe('a tap on an unfollow notification', () => {
  it("selects the notification's account and opens its unfollowers", async () => {
    const session = createTestSession({
      isLogged: true,
      accountList: [record('1', 'alice', true), record('2', 'bob', false)],
      global: { backgroundCheck: 'daily' },
    });
    const changed = jest.fn();
    const off = events.on(APP.CONFIG.EVENT.CHANGE_ACCOUNT, changed);
    const { navigation, tap } = await start(session);

    // The async act lets the account switch and the navigation after it finish before anything is
    // checked.
    await act(async () => tap?.('2'));

    expect(await screen.findByTestId('page-screen')).toHaveTextContent('unfollowedMe');
    expect(navigation.getCurrentRoute()?.name).toBe('page');
    // Both records are compared, because selecting bob must also deselect alice.
    expect(session.state.accountList.map((item) => [item.userID, item.selected])).toEqual([
      ['1', false],
      ['2', true],
    ]);
    expect(session.user.getAccount()?.getCredential().userID).toBe('2');
    // Once only: a second event would make its listeners react twice to one tap.
    expect(changed).toHaveBeenCalledTimes(1);
    off();
  });

  // Account 3 is not in the list. Account 2 is, but with updateMode set the selection must not
  // move away from the account being updated.
  it.each([
    ['an account that is no longer signed in', '3', false],
    ['another account while an update runs', '2', true],
  ])('opens nothing for %s', async (_case, userID, updateMode) => {
    const session = createTestSession({
      isLogged: true,
      updateMode,
      accountList: [record('1', 'alice', true), record('2', 'bob', false)],
      global: { backgroundCheck: 'hours' },
    });
    const { navigation, tap } = await start(session);

    await act(async () => tap?.(userID));

    expect(navigation.getCurrentRoute()?.name).toBe('home');
    // Staying on home is not enough; the account list must not have been written either.
    expect(session.auth.setAccountList).not.toHaveBeenCalled();
  });

  it('is not followed while the check is off', async () => {
    // The cast lets in 7, which the setting's type does not allow; such a value has to count as
    // off.
    await start(
      createTestSession({ isLogged: true, accountList: [record('1', 'alice', true)], global: { backgroundCheck: 7 as never } }),
    );
    expect(notifications.onTap).not.toHaveBeenCalled();
  });
});
