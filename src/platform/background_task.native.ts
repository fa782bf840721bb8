import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { debugLog, failureText } from './debug_log';

/** A failure of the task or of the system's scheduler is logged and answers `fallback`: it never stops a sign-in or a sign-out. */
async function guarded<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (error) {
    debugLog('Background task error: ' + failureText(error));
    return fallback;
  }
}

export function defineBackgroundTask(name: string, run: () => Promise<boolean>): void {
  TaskManager.defineTask(name, async () =>
    (await guarded(run, false)) ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed,
  );
}

export function registerBackgroundTask(name: string, minutes: number): Promise<void> {
  return guarded(async () => {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
    // A task already planned keeps its plan: asking again would restart its wait at every start of the app.
    await BackgroundTask.registerTaskAsync(name, { minimumInterval: minutes });
  }, undefined);
}

export function unregisterBackgroundTask(name: string): Promise<void> {
  return guarded(() => BackgroundTask.unregisterTaskAsync(name), undefined);
}
