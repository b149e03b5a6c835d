/*
 * Runs the native notifications against a fake expo-notifications module. The fake's channel,
 * permission and schedule functions write to one shared `calls` list, so a test can compare the
 * order of steps across functions. Each test builds its own fake and passes it to `load`, which
 * returns a newly evaluated `./index` bound to it. Expected values branch on `Platform.OS`, so the
 * same tests hold on either system.
 */
import { Platform } from 'react-native';

function fakeModule() {
  const calls: string[] = [];
  const module = {
    AndroidImportance: { DEFAULT: 3 },
    setNotificationChannelAsync: jest.fn(async (id: string) => {
      calls.push(`channel ${id}`);
    }),
    requestPermissionsAsync: jest.fn(async () => {
      calls.push('request');
      return { status: 'granted' };
    }),
    setNotificationHandler: jest.fn(),
    scheduleNotificationAsync: jest.fn(async () => {
      calls.push('schedule');
    }),
    getLastNotificationResponse: jest.fn((): unknown => null),
    clearLastNotificationResponse: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn((_listener: (response: unknown) => void) => ({ remove: jest.fn() })),
  };
  return { module, calls };
}

/**
 * `userID` is unknown so that a test can also send a tap whose account is not a string.
 */
const tapOn = (userID: unknown) => ({ notification: { request: { content: { data: { userID } } } } });

/**
 * `jest.doMock` is not hoisted, so it has to run before the `require` below it. The factory runs
 * when expo-notifications is first required, which makes its call count show whether the module
 * has been loaded.
 */
function load(module: unknown) {
  const factory = jest.fn(() => module);
  jest.doMock('expo-notifications', factory);
  const { notifications } = require('./index') as typeof import('./index');
  return { notifications, factory };
}

// Drops the cached `./index`, without which the next `load` would return the copy tied to the
// previous fake. It also puts `shownInForeground` back to false.
beforeEach(() => jest.resetModules());

describe('native notifications', () => {
  it('asks before sign-in on iOS only, loading the notifications module only when used', async () => {
    const { module } = fakeModule();
    const { notifications, factory } = load(module);
    expect(factory).not.toHaveBeenCalled();
    expect(notifications.isRequiredBeforeLogin()).toBe(Platform.OS === 'ios');

    expect(await notifications.requestPermission()).toEqual({ status: 'granted' });
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('creates the Android channel before asking for the permission, and posts to it', async () => {
    const { module, calls } = fakeModule();
    const { notifications } = load(module);

    await notifications.requestPermission('Unfollows');
    await notifications.show({ userID: '1', title: '@alice', body: '@ann unfollowed you', channelName: 'Unfollows' });

    if (Platform.OS === 'android') {
      // The first pair comes from `requestPermission`, the second from `show`, which sets the
      // channel again before it schedules.
      expect(calls).toEqual(['channel unfollows', 'request', 'channel unfollows', 'schedule']);
      expect(module.setNotificationChannelAsync).toHaveBeenCalledWith(
        'unfollows',
        expect.objectContaining({ name: 'Unfollows' }),
      );
    } else {
      expect(calls).toEqual(['request', 'schedule']);
    }
    expect(module.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: '@alice', body: '@ann unfollowed you', data: { userID: '1' } },
      trigger: Platform.OS === 'android' ? { channelId: 'unfollows' } : null,
    });
  });

  it('hands back the account of the tap that started the app, once, and of every later tap', () => {
    const { module } = fakeModule();
    module.getLastNotificationResponse.mockReturnValue(tapOn('1'));
    const { notifications } = load(module);
    const tapped = jest.fn();

    notifications.onTap(tapped);
    // The function `onTap` registered with the fake; calling it plays a tap made while the app
    // runs.
    const later = module.addNotificationResponseReceivedListener.mock.calls[0][0];
    later(tapOn('2'));
    // 42 is not a string, so this tap must not reach the listener: only '1' and '2' are expected.
    later(tapOn(42));

    expect(tapped.mock.calls).toEqual([['1'], ['2']]);
    expect(module.clearLastNotificationResponse).toHaveBeenCalled();
  });
});
