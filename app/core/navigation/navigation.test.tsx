import { createNavigationContainerRef, getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { createTestSession, renderWithSession } from '@/core/session/testing';

import { callbackPrefix, createLinking } from './linking';
import { RootStack } from './RootStack';
import { isDrawerSwipeEnabled } from './swipe';
import type { RootStackParamList } from './types';

jest.mock('@/analysis/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function HomeScreen({ route }: { route: { params: unknown } }) {
      return <Text testID="home-screen">{JSON.stringify(route.params)}</Text>;
    },
  };
});

describe('deep link', () => {
  it.each([
    ['morvane-followers-twitter://callback', 'morvane-followers-twitter://'],
    ['http://localhost:8787/callback', 'http://localhost:8787/'],
  ])('the prefix of %s is %s', (callbackUrl, prefix) => {
    expect(callbackPrefix(callbackUrl)).toBe(prefix);
    expect(createLinking(callbackUrl).prefixes).toEqual([prefix]);
  });

  it("opens 'callback' above 'login' with every query parameter as a route parameter", () => {
    const state = getStateFromPath('callback?oauth_token=t&oauth_verifier=v&extra=1', createLinking().config);
    expect(state).toEqual({
      routes: [
        {
          name: 'auth',
          state: {
            index: 1,
            routes: [
              { name: 'login' },
              { name: 'callback', params: { oauth_token: 't', oauth_verifier: 'v', extra: '1' }, path: expect.any(String) },
            ],
          },
        },
      ],
    });
  });
});

describe('drawer swipe', () => {
  const pages = (extra: object) => ({ key: 'pages-1', name: 'pages' as const, ...extra });
  it.each([
    ['before any route is focused', pages({}), true],
    ['on home', pages({ state: { index: 0, routes: [{ key: 'h', name: 'home' }] } }), true],
    ['on a list page', pages({ state: { index: 1, routes: [{ key: 'h', name: 'home' }, { key: 'p', name: 'page' }] } }), false],
    ['when asked to open a profile', pages({ params: { screen: 'profile' } }), false],
  ])('%s', (_case, route, enabled) => {
    expect(isDrawerSwipeEnabled(route as never)).toBe(enabled);
  });
});

describe('branches', () => {
  it("signing out on 'profile' shows 'login'; signing in again starts at 'home' with its initial parameters", async () => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    let setLogged: (logged: boolean) => void = () => {};
    function Root() {
      const [logged, set] = useState(true);
      setLogged = set;
      return (
        <NavigationContainer ref={ref}>
          <RootStack logged={logged} />
        </NavigationContainer>
      );
    }
    renderWithSession(<Root />, { session: createTestSession({ isLogged: true }) });
    expect(await screen.findByTestId('home-screen')).toHaveTextContent(
      JSON.stringify({ autoRefreshDisabled: false, refreshButtonDisabled: false }),
    );

    act(() => ref.navigate('app', { screen: 'pages', params: { screen: 'profile', params: { user: { id_str: '12', screen_name: 'someone' } } } }));
    expect(await screen.findByTestId('profile-screen')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('profile');

    act(() => setLogged(false));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('login');

    act(() => setLogged(true));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('home');
  });
});
