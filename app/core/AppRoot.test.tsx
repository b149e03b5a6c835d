/*
 * Checks the two ways the app root can start: as a normal window, which reaches the login screen,
 * and as an authorisation popup, which draws nothing.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { browser } from '@/platform/browser';
import { kv } from '@/platform/kv';

import AppRoot from './AppRoot';

it('starts the session and shows the login screen when no account is stored', async () => {
  render(<AppRoot />);
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
});

it('shows nothing and starts no session in the authorisation popup that hands its address back', () => {
  // The answer must be set before the module is loaded, because AppRoot asks for it once, at
  // import.
  (browser.completePendingSession as jest.Mock).mockReturnValue(true);
  // An untouched store is the sign that no session was started.
  const get = jest.spyOn(kv, 'get');
  let PopupRoot!: ComponentType;
  jest.isolateModules(() => {
    // A fresh module, so that the start-up check runs again with the popup's answer.

    PopupRoot = require('./AppRoot').default;
  });
  const { toJSON } = render(<PopupRoot />);
  expect(browser.completePendingSession).toHaveBeenCalledTimes(1);
  expect(toJSON()).toBeNull();
  expect(get).not.toHaveBeenCalled();
});
