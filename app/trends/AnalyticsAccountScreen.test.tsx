/*
 * Renders AnalyticsAccountView over the session doubles and drives it through test ids. The cases
 * follow an account from listing to adding, check which picture addresses reach the image, and
 * check the notice that replaces the add button for an OAuth 2.0 account. Each case builds its own
 * session and a navigation stub with just the two functions the view calls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/data/api/ApiClient';
import type { AnalyticsAccountRecord } from '@/data/store/records';
import { analytics } from '@/platform/telemetry';
import { IMAGES } from '@/resources/images';
import { createTestSession, renderWithSession } from '@/test/session';

import { AnalyticsAccountView } from './AnalyticsAccountScreen';

/**
 * Spread into a new object for each session, so a change to one session's record cannot reach the
 * next test.
 */
const OWN = {
  authenticationType: 'OAuth1a',
  userID: '1',
  userName: 'me',
  selected: true,
  authToken: 't',
  authTokenSecret: 's',
} as const;

it('lists the accounts, opens a profile and adds an account through the dialog', async () => {
  const accounts: AnalyticsAccountRecord[] = [
    {
      id_str: '7',
      name: 'Seven',
      screen_name: 'seven',
      followers_count: 1500,
      statuses_count: 20,
      verified: true,
      metadata: { followers_counter: -3, statuses_counter: 2, user_changes: 1, likes_counter: 4, lists_counter: 0 },
    },
  ];
  // The answer's screen_name matches the name typed below, and its id 8 gives the new card its
  // test id.
  jest.spyOn(ApiClient, 'usersBy').mockResolvedValue([{ id_str: '8', name: 'Eight', screen_name: 'eight' }]);
  const navigation = { setOptions: jest.fn(), dispatch: jest.fn() };
  const session = createTestSession({ isLogged: true, accountList: [{ ...OWN }] });
  renderWithSession(<AnalyticsAccountView accounts={accounts} navigation={navigation} />, { session });

  expect(analytics.logEvent).toHaveBeenCalledWith('analyticsAccountPage');
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'User analytics' });
  // The card's texts are joined without separators. The change of -3 appears as a plain 3 after
  // Followers, History shows user_changes, and Other is 1 because likes_counter is 4 while
  // lists_counter is 0.
  expect(screen.getByTestId('account-card-7')).toHaveTextContent('Seven@seven1,500Followers320Posts2History1Other1');

  fireEvent.press(screen.getByTestId('account-card-7'));
  expect(navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'NAVIGATE', payload: { name: 'profile', params: { id: '7' } } }),
  );

  fireEvent.press(screen.getByTestId('add-account'));
  expect(screen.getByTestId('add-dialog-submit')).toBeDisabled();
  // The dot makes the name invalid, which turns the frame red. The valid name that follows has to
  // enable the button, since a press on a disabled one does nothing.
  fireEvent.changeText(screen.getByTestId('username-input'), 'bad.name');
  expect(screen.getByTestId('username-frame')).toHaveStyle({ borderColor: '#ff0000' });
  fireEvent.changeText(screen.getByTestId('username-input'), 'eight');
  fireEvent.press(screen.getByTestId('add-dialog-submit'));

  // The dialog discards the promise of addAccount, so the only thing to wait for is the new card.
  await waitFor(() => expect(screen.getByTestId('account-card-8')).toBeOnTheScreen());
  // The test's own array must have grown: the controller adds to the list it was given, not to a
  // copy.
  expect(accounts).toHaveLength(2);
  expect(screen.queryByTestId('add-dialog')).toBeNull();
});

it("shows a card's picture only from a web address, and the default picture otherwise", () => {
  const accounts = [
    { id_str: '7', screen_name: 'seven', profile_image_url: 'https://pbs.example/7.jpg' },
    { id_str: '8', screen_name: 'eight', profile_image_url: 'javascript:alert(1)' },
    { id_str: '9', screen_name: 'nine', profile_image_url: 'file:///etc/passwd' },
  ] as AnalyticsAccountRecord[];
  const navigation = { setOptions: jest.fn(), dispatch: jest.fn() };
  const session = createTestSession({ isLogged: true, accountList: [{ ...OWN }] });
  renderWithSession(<AnalyticsAccountView accounts={accounts} navigation={navigation} />, { session });
  expect(screen.getByTestId('account-picture-7').props.source).toEqual({ uri: 'https://pbs.example/7.jpg' });
  // Neither of the other two schemes is passed on as a uri; toBe demands the very default image.
  for (const id of ['8', '9']) expect(screen.getByTestId(`account-picture-${id}`).props.source).toBe(IMAGES.defaultProfile);
});

it('for an OAuth 2.0 account says that monitoring is not available instead of offering the add field', () => {
  // Spied without a prepared answer, because only the absence of a call matters here.
  const usersBy = jest.spyOn(ApiClient, 'usersBy');
  const oauth2 = { authenticationType: 'OAuth2', userID: '1', userName: 'me', selected: true, accessToken: 'a' } as const;
  const session = createTestSession({ isLogged: true, accountList: [{ ...oauth2 }] });
  const navigation = { setOptions: jest.fn(), dispatch: jest.fn() };
  renderWithSession(<AnalyticsAccountView accounts={[]} navigation={navigation} />, { session });

  expect(screen.getByTestId('add-account-unavailable')).toHaveTextContent(
    "Monitoring other accounts is not available for this account's sign-in.",
  );
  expect(screen.queryByTestId('add-account')).toBeNull();
  expect(screen.queryByTestId('username-input')).toBeNull();
  expect(usersBy).not.toHaveBeenCalled();
});
