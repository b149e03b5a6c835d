/*
 * Requires the app's entry module with its screens, root registration and the check itself mocked,
 * then asserts that loading alone defines the background check once and registers one root
 * component. The mocks keep the load from rendering or contacting anything.
 */
import { backgroundChecks } from '@/platform/background';

jest.mock('@/platform/background', () => ({ backgroundChecks: { define: jest.fn() } }));
jest.mock('./checkAccounts', () => ({ checkAccounts: jest.fn(async () => {}) }));

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('@/core/AppRoot', () => ({ __esModule: true, default: () => null }));
jest.mock('@/core/messages/inAppMessages', () => ({ startInAppMessages: jest.fn() }));

describe('the entry module', () => {
  it('hands the system the background check when it is loaded, before any screen mounts', () => {
    require('../../../index');
    expect(backgroundChecks.define).toHaveBeenCalledTimes(1);
    expect(jest.requireMock('expo').registerRootComponent).toHaveBeenCalledTimes(1);
  });
});
