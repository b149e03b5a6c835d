/*
 * Checks that importing the native permission service does not load expo-notifications, and that
 * asking for the permission does.
 */
import { Platform } from 'react-native';

describe('native notification permission', () => {
  it('is asked before sign-in on iOS only, loading the notifications module only then', async () => {
    const load = jest.fn(() => ({ requestPermissionsAsync: async () => ({ status: 'granted' }) }));
    // Unlike jest.mock, doMock is not hoisted, so load already exists here; the service must be
    // required after it.
    jest.doMock('expo-notifications', load);
    const { notifications } = require('./index') as typeof import('./index');
    expect(load).not.toHaveBeenCalled();
    expect(notifications.isRequiredBeforeLogin()).toBe(Platform.OS === 'ios');

    expect(await notifications.requestPermission()).toEqual({ status: 'granted' });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
