/*
 * Checks that the session doubles and the rendered tree share one plain state object, and that
 * signing out and in again rebuilds the account from the untouched list.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAppContext } from '@/core/session/AppContext';
import type { AccountCredential } from '@/data/store/records';

import { createTestSession, renderWithSession } from './session';

const record: AccountCredential = { authenticationType: 'OAuth1a', userID: '7', userName: 'seven', selected: true };

function Shows() {
  const { auth, user } = useAppContext();
  return <Text>{auth.isLogged() ? `in as ${user.getAccount()?.getCredential().userName}` : 'out'}</Text>;
}

it('serves the facades over plain state to the rendered tree', () => {
  const session = createTestSession({ accountList: [record], isLogged: true });
  renderWithSession(<Shows />, { session });
  expect(screen.getByText('in as seven')).toBeTruthy();

  session.auth.signOut();
  expect(session.state).toMatchObject({ isLogged: false, account: undefined, accountList: [record] });
  session.auth.signIn();
  // An identity check: it passes only while the list entry travels uncopied through
  // getSelectedAccount and Account.
  expect(session.user.getAccount()?.getCredential()).toBe(record);
  expect(session.auth.signIn).toHaveBeenCalledTimes(1);
});
