import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { debugLog, failureText } from './debug_log';

/** A failure of the system's scheduler is logged: it never stops a sign-in or a sign-out. */
async function guarded(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog('Background task error: ' + failureText(error));
  }
}

export function defineBackgroundTask(name: string, run: () => Promise<boolean>): void {
  TaskManager.defineTask(name, async () => {
    let succeeded = false;
    await guarded(async () => {
      succeeded = await run();
    });
    return succeeded ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
  });
}

export function registerBackgroundTask(name: string, minutes: number): Promise<void> {
  return guarded(async () => {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
    // A task already planned keeps its plan: asking again would restart its wait at every start of the app.
    await BackgroundTask.registerTaskAsync(name, { minimumInterval: minutes });
  });
}

export function unregisterBackgroundTask(name: string): Promise<void> {
  return guarded(async () => {
    await BackgroundTask.unregisterTaskAsync(name);
  });
}
