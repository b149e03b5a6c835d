/*
 * Checks the native scheduler wrapper with both Expo modules replaced. The mocks keep the task and
 * the expiry listener the wrapper registers, so a test can play the system: start the task by its
 * name, take the time back, and read the result the system would get.
 */
import { Platform } from 'react-native';

import type { CheckBudget } from './types';

/**
 * jest.mock factories are hoisted above these declarations and may refer to outer variables only
 * when their names start with "mock".
 */
const mockTasks = new Map<string, () => Promise<unknown>>();
let mockExpire: () => void = () => {};

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn((name: string, run: () => Promise<unknown>) => mockTasks.set(name, run)),
  isTaskRegisteredAsync: jest.fn(async () => true),
}));

jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  addExpirationListener: jest.fn((listener: () => void) => {
    mockExpire = listener;
    return { remove: jest.fn() };
  }),
  registerTaskAsync: jest.fn(async () => {}),
  unregisterTaskAsync: jest.fn(async () => {}),
  getStatusAsync: jest.fn(async () => 2),
}));

const BackgroundTask = jest.requireMock('expo-background-task');

describe('native background checks', () => {
  it('runs the defined check when the system starts the task, and tells it when the system takes the time back', async () => {
    const { backgroundChecks, TASK_NAME } = require('./index') as typeof import('./index');
    const seen: boolean[] = [];
    backgroundChecks.define(async (budget: CheckBudget) => {
      seen.push(budget.expired());
      // Expires the budget in the middle of a run: the answer turns from false to true at once,
      // although its minutes are far from used up.
      mockExpire();
      seen.push(budget.expired());
    });

    expect(await mockTasks.get(TASK_NAME)?.()).toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(seen).toEqual([false, true]);
  });

  it('reports a failed check as failed', async () => {
    const { backgroundChecks, TASK_NAME } = require('./index') as typeof import('./index');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    backgroundChecks.define(async () => {
      // The wrapper must catch this error: the task resolves with Failed instead of rejecting, and
      // the warning it logs is silenced above.
      throw new Error('store unreadable');
    });
    expect(await mockTasks.get(TASK_NAME)?.()).toBe(BackgroundTask.BackgroundTaskResult.Failed);
  });

  it('asks for no interval below the 15 minutes Android allows', async () => {
    const { backgroundChecks, TASK_NAME } = require('./index') as typeof import('./index');
    // 5 is raised to 15 by the lower bound, while 240 passes unchanged.
    await backgroundChecks.schedule(5);
    await backgroundChecks.schedule(240);
    expect(BackgroundTask.registerTaskAsync.mock.calls).toEqual([
      [TASK_NAME, { minimumInterval: 15 }],
      [TASK_NAME, { minimumInterval: 240 }],
    ]);
    // Unregistering is reached only because the mocked isTaskRegisteredAsync answers true.
    await backgroundChecks.cancel();
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith(TASK_NAME);
    expect(backgroundChecks.scheduler).toBe(Platform.OS);
  });
});
