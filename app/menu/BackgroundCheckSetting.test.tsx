/*
 * Checks the background check setting at two levels: how a stored value is read back as a choice,
 * and what pressing an option does to the permission, the schedule and the stored record. The
 * scheduler is replaced by its memory version, whose minutes can be read, and the permission calls
 * by mocks that each test answers itself. `open` renders the setting on a session with a given
 * global record, and `checked` reads an option's state from the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backgroundCheckOf, globalReader } from '@/data/store/readers/global';
import type { GlobalRecord } from '@/data/store/records';
import { backgroundChecks } from '@/platform/background';
import { notifications } from '@/platform/notifications';
import { createTestSession, renderWithSession } from '@/test/session';

import { BackgroundCheckSetting } from './BackgroundCheckSetting';

// Jest lifts this call above the imports, so the factory has to load the memory version itself
// instead of using an imported name.
jest.mock('@/platform/background', () => {
  const { createMemoryBackgroundChecks } = jest.requireActual('@/platform/background/memory');
  return { backgroundChecks: createMemoryBackgroundChecks() };
});

jest.mock('@/platform/notifications', () => ({
  notifications: {
    getPermission: jest.fn(),
    requestPermission: jest.fn(),
    canOpenSettings: true,
    openSettings: jest.fn(async () => {}),
  },
}));

const permission = jest.mocked(notifications.getPermission);
const request = jest.mocked(notifications.requestPermission);
const checks = backgroundChecks as ReturnType<typeof import('@/platform/background/memory').createMemoryBackgroundChecks>;

function open(global: GlobalRecord = { appOpenCount: 4 }) {
  return renderWithSession(<BackgroundCheckSetting />, { session: createTestSession({ global }) });
}

const checked = (choice: string) => {
  const { props } = screen.getByTestId(`background-check-${choice}`);
  return props['aria-checked'] ?? props.accessibilityState?.checked;
};

// The memory scheduler is shared by the tests here, so a schedule left by one would show up in the
// next.
beforeEach(async () => {
  await checks.cancel();
});

describe('the stored choice', () => {
  // The last four rows are a missing value, an unknown word and two wrong types: each reads as
  // 'off', and the rest of the record survives.
  it.each<[unknown, string]>([
    ['hours', 'hours'],
    ['daily', 'daily'],
    ['off', 'off'],
    [undefined, 'off'],
    ['weekly', 'off'],
    [true, 'off'],
    [24, 'off'],
  ])('%p reads as %p', (stored, choice) => {
    const record = globalReader.read({ appOpenCount: 3, backgroundCheck: stored }, { count: 0 }) as GlobalRecord;
    expect(backgroundCheckOf(record)).toBe(choice);
    expect(record.appOpenCount).toBe(3);
  });
});

describe('the background check setting', () => {
  it('asks for the permission only when turned on, then schedules and stores the choice', async () => {
    permission.mockResolvedValue('undetermined');
    request.mockResolvedValue({ status: 'granted' });
    const { session } = open();
    expect(checked('off')).toBe(true);
    expect(permission).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('background-check-hours'));

    await waitFor(() => expect(checked('hours')).toBe(true));
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('Unfollows');
    // 'hours' stands for a check every four hours: 4 × 60 = 240 minutes.
    expect(checks.scheduledMinutes()).toBe(240);
    expect(session.state.global).toEqual({ appOpenCount: 4, backgroundCheck: 'hours' });

    fireEvent.press(screen.getByTestId('background-check-off'));
    await waitFor(() => expect(checked('off')).toBe(true));
    expect(checks.scheduledMinutes()).toBeUndefined();
    expect(session.state.global.backgroundCheck).toBe('off');
  });

  it('stays off when the permission is refused, and shows the way to the system settings', async () => {
    permission.mockResolvedValue('undetermined');
    request.mockResolvedValue({ status: 'denied' });
    // The first permission read answers 'undetermined' and later ones 'denied', as after a refused
    // request.
    permission.mockResolvedValueOnce('undetermined').mockResolvedValue('denied');
    const { session } = open();

    fireEvent.press(screen.getByTestId('background-check-daily'));

    await screen.findByText('Notifications are turned off for this app.');
    expect(checked('off')).toBe(true);
    expect(checks.scheduledMinutes()).toBeUndefined();
    // Nothing is stored, so the record still has no choice and goes on reading as 'off'.
    expect(session.user.setGlobal).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(notifications.openSettings).toHaveBeenCalled();
  });
});

// Nothing is pressed here: the stored 'daily' alone makes the component read the permission on
// mount.
it('shows a permission refused in the system settings once the check is on', async () => {
  permission.mockResolvedValue('denied');
  open({ backgroundCheck: 'daily' });
  await screen.findByText('Notifications are turned off for this app.');
  expect(checked('daily')).toBe(true);
});
