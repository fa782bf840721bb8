/*
 * Runs the three background-task functions through the real Expo JavaScript layer down to a fake
 * native scheduler, then checks what that scheduler holds or was told. One task is defined at load
 * and shared by the tests, while the scheduler's plan and the log mock are cleared before each of
 * them.
 */
import { BackgroundTaskResult } from 'expo-background-task';

import { expoBackgroundTaskModule, nativeTaskScheduler } from '../test_support/native_task_scheduler';
import { defineBackgroundTask, registerBackgroundTask, unregisterBackgroundTask } from './background_task';
import { debugLog } from './debug_log';

// A build of this app, not Expo Go (which the test environment stands for by default).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
// Only debugLog is replaced; failureText stays real, so the logged line checked below is built by
// the real code.
jest.mock('./debug_log', () => ({ ...jest.requireActual('./debug_log'), debugLog: jest.fn() }));

const task = 'test-task';
/**
 * Read anew at each run through the arrow below, so a test can change the outcome without defining
 * the task again.
 */
let answer: () => Promise<boolean> = async () => true;
defineBackgroundTask(task, () => answer());

beforeEach(() => {
  nativeTaskScheduler.reset();
  jest.mocked(debugLog).mockClear();
});

describe('registerBackgroundTask', () => {
  test('puts the task on the plan with the interval asked for', async () => {
    await registerBackgroundTask(task, 15);
    expect(nativeTaskScheduler.registered).toEqual(new Map([[task, { minimumInterval: 15 }]]));
  });

  test('a task already on the plan keeps its plan (asking again would restart its wait)', async () => {
    await registerBackgroundTask(task, 60);
    // The spy sits on the native module. registerBackgroundTask itself asks Expo every time, so
    // the second request has to stop in Expo's layer, and the interval stays 60 rather than 15.
    const register = jest.spyOn(expoBackgroundTaskModule, 'registerTaskAsync');
    await registerBackgroundTask(task, 15);
    expect(register).not.toHaveBeenCalled();
    expect(nativeTaskScheduler.registered.get(task)).toEqual({ minimumInterval: 60 });
    register.mockRestore();
  });

  test('nothing is planned where the system allows no background work', async () => {
    nativeTaskScheduler.status = 1;
    await registerBackgroundTask(task, 15);
    expect(nativeTaskScheduler.registered.size).toBe(0);
  });

  test('a scheduler failure is logged, not thrown', async () => {
    // Rejects one call only; the error's message then follows the fixed prefix in the log.
    const register = jest.spyOn(expoBackgroundTaskModule, 'registerTaskAsync').mockRejectedValueOnce(new Error('WorkManager is down'));
    await expect(registerBackgroundTask(task, 15)).resolves.toBeUndefined();
    expect(debugLog).toHaveBeenCalledWith('Background task error: WorkManager is down');
    register.mockRestore();
  });
});

describe('unregisterBackgroundTask', () => {
  test('takes the task off the plan; doing it again is harmless', async () => {
    await registerBackgroundTask(task, 15);
    await unregisterBackgroundTask(task);
    expect(nativeTaskScheduler.registered.size).toBe(0);
    await expect(unregisterBackgroundTask(task)).resolves.toBeUndefined();
    expect(debugLog).not.toHaveBeenCalled();
  });
});

describe('defineBackgroundTask', () => {
  test.each<[string, () => Promise<boolean>, BackgroundTaskResult]>([
    ['succeeded', async () => true, BackgroundTaskResult.Success],
    ['did not succeed', async () => false, BackgroundTaskResult.Failed],
    [
      'threw',
      async () => {
        // A throw is caught and becomes false, so the system gets the same Failed as for a run
        // that answers false.
        throw new Error('boom');
      },
      BackgroundTaskResult.Failed,
    ],
  ])('the system is told how the run went: %s', async (_name, run, result) => {
    answer = run;
    expect(await nativeTaskScheduler.run(task)).toBe(result);
  });
});
