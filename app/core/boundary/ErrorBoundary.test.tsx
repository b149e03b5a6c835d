/*
 * Renders a child that throws on demand inside ErrorBoundary and checks the error screen, the
 * crash report and the two ways out, retry and sign-out. The shared broken flag decides whether
 * the child throws, and is set again before each case.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { crashReports } from '@/platform/telemetry';
import { createTestSession, renderWithSession } from '@/test/session';

import { ErrorBoundary } from './ErrorBoundary';

/**
 * Read at each render, so a change shows only when the child is next drawn.
 */
let broken = true;
function Screen() {
  if (broken) throw new Error('cannot draw');
  return <Text>drawn</Text>;
}

beforeEach(() => {
  broken = true;
  // React also writes caught render errors to the console; silencing it keeps the expected failure
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function renderGuarded(isLogged: boolean) {
  const session = createTestSession({ isLogged, accountList: [{ userID: '1', userName: 'one', selected: true }] });
  renderWithSession(
    <ErrorBoundary name="home">
      <Screen />
    </ErrorBoundary>,
    { session },
  );
  return session;
}

it("shows the error screen in the user's language and reports the error with its stack", () => {
  renderGuarded(true);
  expect(screen.getByTestId('error-screen')).toHaveTextContent('ErrorThis screen could not be shown.Try againLogout');
  expect(crashReports.log).toHaveBeenCalledWith('render-home');
  const recorded = jest.mocked(crashReports.recordError).mock.calls[0][0];
  expect(recorded.message).toBe('cannot draw');
  expect(recorded.stack).toContain('Screen');
});

it('draws the screen again on "try again"', () => {
  renderGuarded(true);
  // The child must be repaired before the press, or the retry would throw again and bring the
  // error screen back.
  broken = false;
  fireEvent.press(screen.getByTestId('error-retry'));
  expect(screen.getByText('drawn')).toBeTruthy();
});

it('offers the sign-out only when signed in', () => {
  const session = renderGuarded(true);
  fireEvent.press(screen.getByTestId('error-sign-out'));
  expect(session.auth.signOut).toHaveBeenCalled();

  // The first tree is removed so that the queries below see only the signed-out one.
  screen.unmount();
  renderGuarded(false);
  expect(screen.getByTestId('error-retry')).toBeTruthy();
  expect(screen.queryByTestId('error-sign-out')).toBeNull();
});
