import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestSession, renderWithSession } from '@/core/session/testing';
import { ApiClient } from '@/data/api/ApiClient';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';

import HomeScreen from './HomeScreen';

const kv = kvStore as MemoryKeyValueStore;
const NOW = 1_700_000_000;

let warn: jest.SpyInstance;
beforeEach(() => {
  kv.clear();
  jest.useFakeTimers({ now: NOW * 1000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

it('shows the counts, and the progress while an update runs', async () => {
  await kv.set('@user_1', JSON.stringify({ id_str: '1', name: 'Owner' }));
  await kv.set('@environment_1', JSON.stringify({ newFollowersCount: 1234, fansCount: 2, lastUpdate: NOW - 1000 }));
  await kv.set('@followers_1', JSON.stringify(['A']));
  let release: (ids: string[]) => void = () => {};
  jest.spyOn(ApiClient, 'getAccountData').mockResolvedValue({ id_str: '1', name: 'Owner', profile_image_url: 'p' });
  jest.spyOn(ApiClient, 'getFollowers').mockReturnValue(new Promise((resolve) => (release = resolve)));
  jest.spyOn(ApiClient, 'getFriends').mockResolvedValue(['A']);
  jest.spyOn(ApiClient, 'getUsersData').mockResolvedValue([]);
  const navigation = { setParams: jest.fn(), setOptions: jest.fn() };
  const session = createTestSession({
    accountList: [{ userID: '1', userName: 'owner', selected: true, authToken: 't', authTokenSecret: 's' }],
    isLogged: true,
  });
  renderWithSession(<HomeScreen navigation={navigation} />, { session });

  expect(await screen.findByText('1,234')).toBeTruthy();
  expect(screen.getByTestId('count-fansCount')).toHaveTextContent('2');
  expect(screen.getByTestId('count-unfollowersCount')).toHaveTextContent('0');
  expect(screen.queryByTestId('refresh-progress')).toBeNull();
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Owner' });

  fireEvent.press(screen.getByTestId('refresh-button'));
  expect(await screen.findByTestId('refresh-progress')).toHaveTextContent('0% completed');
  expect(screen.getByTestId('refresh-button')).toBeDisabled();
  expect(screen.getByTestId('count-newFollowersCount')).toHaveTextContent('…');
  act(() => jest.advanceTimersByTime(100));
  expect(screen.getByTestId('refresh-progress')).toHaveTextContent('99% completed');

  await act(async () => release(['A', 'B']));
  await waitFor(() => expect(screen.queryByTestId('refresh-progress')).toBeNull());
  expect(screen.getByTestId('count-newFollowersCount')).toHaveTextContent('1');
  expect(screen.getByTestId('count-reciprocalCount')).toHaveTextContent('1');
  expect(screen.getByTestId('refresh-button')).toBeEnabled();
  expect(navigation.setParams).toHaveBeenCalledWith({ refreshButtonDisabled: true });
  expect(navigation.setParams).toHaveBeenLastCalledWith({ autoRefreshDisabled: false });
});
