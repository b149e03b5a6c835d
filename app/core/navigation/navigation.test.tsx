/*
 * Checks how addresses, the drawer's swipe and the signed-in state decide which screen is shown.
 * The address tests work on plain navigation states without rendering: a path is turned into a
 * state and, where it matters, back again. The last test renders the real RootStack and switches
 * its branch from outside.
 */
import { createNavigationContainerRef, getPathFromState, getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { graphicOf, type RootStackParamList } from '@/core/routes';
import { createTestSession, renderWithSession } from '@/test/session';

import { callbackPrefix, createLinking } from './linking';
import { RootStack } from './RootStack';
import { isDrawerSwipeEnabled } from './swipe';

// jest hoists this call above the imports, so the factory has to load what it needs itself.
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
    // No 'login' is in the address; it comes from the sign-in branch's initialRouteName. Index 1
    // makes 'callback' the focused route above it. The unknown parameter 'extra' must arrive as
    // well.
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

describe('screen addresses', () => {
  const linking = createLinking('http://localhost:8787/callback');
  // Builds the expected state with home at the bottom. As home takes position 0, routes.length is
  // the index of the last route given: one route means index 1.
  const pages = (routes: object[]) => ({
    routes: [
      {
        name: 'app',
        state: { routes: [{ name: 'pages', state: { index: routes.length, routes: [{ name: 'home' }, ...routes] } }] },
      },
    ],
  });

  it.each([
    ['list/new-followers', { name: 'page', params: { kind: 'newFollowers' } }],
    ['list/non-followers', { name: 'page', params: { kind: 'nonFollowers' } }],
    ['profile/1456789012345678901', { name: 'profile', params: { id: '1456789012345678901' } }],
    ['history/42', { name: 'historyAccount', params: { id: '42' } }],
    ['trend', { name: 'trend' }],
    ['analytics', { name: 'analyticsAccount' }],
    ['analytics/42/trend?graphic=3', { name: 'trendAccount', params: { id: '42', graphic: 3 } }],
  ])('"%s" opens its screen above home, and the screen gives the same address', (path, route) => {
    // This is the library's function with the config alone, so the onMainAddress hook plays no
    // part here.
    const state = getStateFromPath(path, linking.config);
    expect(state).toMatchObject(pages([route]));
    // The way back exercises the stringify rules too: 'newFollowers' must become 'new-followers'
    // again, and the number 3 must return to the query.
    expect(getPathFromState(state as never, linking.config)).toBe(`/${path}`);
  });

  it('"" is home, "login" the sign-in, and a kind no category has is passed on for the screen to refuse', () => {
    const home = { routes: [{ name: 'app', state: { routes: [{ name: 'pages', state: { routes: [{ name: 'home' }] } }] } }] };
    expect(getStateFromPath('', linking.config)).toMatchObject(home);
    expect(getPathFromState(home as never, linking.config)).toBe('/');
    const signIn = { routes: [{ name: 'auth', state: { routes: [{ name: 'login' }] } }] };
    expect(getStateFromPath('login', linking.config)).toMatchObject(signIn);
    // Here the linking object's own function is called: the library alone would give '/login',
    // which it replaces with '/'.
    expect(linking.getPathFromState?.(signIn as never, linking.config)).toBe('/');
    // 'everyone' matches no category, so kindOfPath returns the text unchanged and the address
    // still leads to the list screen.
    expect(getStateFromPath('list/everyone', linking.config)).toMatchObject(
      pages([{ name: 'page', params: { kind: 'everyone' } }]),
    );
  });
});

describe('addresses opened while signed out', () => {
  it.each([
    ['trend', true],
    ['analytics/42/trend', true],
    ['list/new-followers?x=1', true],
    ['', false],
    ['/', false],
    ['?x=1', false],
    ['login', false],
    ['callback?oauth_token=t&oauth_verifier=v', false],
  ])('"%s" is kept for after the sign-in: %s', (path, kept) => {
    const heard: string[] = [];
    const linking = createLinking('http://localhost:8787/callback', (address) => heard.push(address));
    // The hook is called while the state is being built. '?x=1' is not heard because nothing is
    // left of it once the query is removed, and the sign-in addresses because their first route is
    // not the main branch. What is heard is the address as it came, query included.
    linking.getStateFromPath?.(path, linking.config);
    expect(heard).toEqual(kept ? [path] : []);
  });

  it.each([
    [undefined, 1],
    ['', 1],
    ['4', 4],
    [2, 2],
    ['x', Number.NaN],
  ])('a trend address with graphic %j shows counter %s', (graphic, counter) => {
    // An absent or empty value means counter 1, while text that is no number gives NaN. toBe
    // compares with Object.is, so NaN equals NaN here.
    expect(graphicOf(graphic)).toBe(counter);
  });
});

describe('drawer swipe', () => {
  // The route as the drawer sees it: it has no nested state until the stack inside has one. In the
  // last case only params name the screen to open, and that must already disable the swipe.
  const pages = (extra: object) => ({ key: 'pages-1', name: 'pages' as const, ...extra });
  it.each([
    ['before any route is focused', pages({}), true],
    ['on home', pages({ state: { index: 0, routes: [{ key: 'h', name: 'home' }] } }), true],
    [
      'on a category list',
      pages({
        state: {
          index: 1,
          routes: [
            { key: 'h', name: 'home' },
            { key: 'p', name: 'page' },
          ],
        },
      }),
      false,
    ],
    ['when asked to open a profile', pages({ params: { screen: 'profile' } }), false],
  ])('%s', (_case, route, enabled) => {
    expect(isDrawerSwipeEnabled(route as never)).toBe(enabled);
  });
});

describe('branches', () => {
  it("signing out on 'trend' shows 'login'; signing in again starts at 'home'", async () => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    // A placeholder until Root renders and puts its own setter here, which lets the test switch
    // branches from outside the tree.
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
    const owner = { userID: '1', userName: 'owner', selected: true, authToken: 't', authTokenSecret: 's' };
    // The session stays signed in throughout; the branch follows Root's own state alone.
    renderWithSession(<Root />, { session: createTestSession({ isLogged: true, accountList: [owner] }) });
    expect(await screen.findByTestId('home-screen')).toBeTruthy();

    act(() => ref.navigate('app', { screen: 'pages', params: { screen: 'trend' } }));
    expect(await screen.findByTestId('trend-screen')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('trend');

    // RootStack now declares only the sign-in screen, so the navigator has to drop the main branch
    // together with its 'trend' route.
    act(() => setLogged(false));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('login');

    // Arriving at 'home' and not at 'trend' shows that the earlier branch's state was not kept.
    act(() => setLogged(true));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('home');
  });
});
