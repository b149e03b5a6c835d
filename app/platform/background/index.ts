import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { log } from '@/core/helpers/log';

import { timeBudget } from './budget';
import type { BackgroundChecks } from './types';

// Native twin of index.web.ts: the system's task scheduler (WorkManager on Android, a
// background processing task on iOS). Android runs a task at most every 15 minutes and for at
// most 10 minutes; iOS decides itself when (a network and an idle device, never while the
// phone is in use) and may take the time back at any moment, which it announces.

export const TASK_NAME = 'unfollow-check';

/** Android gives a run 10 minutes; the check keeps a margin. iOS announces its end instead. */
const RUN_BUDGET_MS = Platform.OS === 'android' ? 9 * 60_000 : 5 * 60_000;

const ANDROID_MINIMUM_MINUTES = 15;

export const backgroundChecks: BackgroundChecks = {
  define(run) {
    TaskManager.defineTask(TASK_NAME, async () => {
      const budget = timeBudget(RUN_BUDGET_MS, Date.now);
      const expiry = BackgroundTask.addExpirationListener(() => budget.stop());
      try {
        await run(budget);
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch (error) {
        log.warn('background check failed', error);
        return BackgroundTask.BackgroundTaskResult.Failed;
      } finally {
        expiry.remove();
      }
    });
  },
  async schedule(minutes) {
    await BackgroundTask.registerTaskAsync(TASK_NAME, {
      minimumInterval: Math.max(minutes, ANDROID_MINIMUM_MINUTES),
    });
  },
  async cancel() {
    if (await TaskManager.isTaskRegisteredAsync(TASK_NAME)) await BackgroundTask.unregisterTaskAsync(TASK_NAME);
  },
  async isAvailable() {
    return (await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Available;
  },
  scheduler: Platform.OS === 'android' ? 'android' : 'ios',
};
