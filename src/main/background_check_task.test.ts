/*
 * Runs the background check end to end against a test backend, as if the system had started the
 * app with no screen drawn. The orders and the kept session are laid down first, because the
 * task's own start-up reads them. The task then runs twice with an order change in between, and
 * the notices posted are compared with that one change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BackgroundTaskResult } from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { startTestBackend, type TestBackend } from '../../backend/testing';
import { sellerCheckTask } from '../data/background_check_plan';
import { confirmedNotice } from '../presenters/order_notices';
import { sessionStore } from '../platform/session_store';
import * as backendModule from '../services/backend';
import { nativeTaskScheduler } from '../test_support/native_task_scheduler';
import { insertOrder } from '../test_support/order_fixtures';
import { signInAnswer } from '../test_support/sessions';
import './background_check_task';
import { startUp } from './start_up';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: async () => ({ granted: true, canAskAgain: true }),
  scheduleNotificationAsync: jest.fn(async () => 'posted'),
}));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

let backend: TestBackend;
const customer = '01077000001';

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  // Taken before the spy replaces the export; read inside the mock, the name would lead back to
  // the mock and recurse without end.
  const realInit = backendModule.initBackendClient;
  jest.spyOn(backendModule, 'initBackendClient').mockImplementation(() => realInit(backend.url, backend.anonKey));
}, 60_000);

afterAll(() => backend.stop());

test('a closed app started only for the check restores the kept session, plans the check and posts what the seller changed', async () => {
  await insertOrder(backend, { phone: customer, code: 'QRX-44000001', status: 'delivered' });
  // Still pending during the first run, so its later confirmation is the only change to report.
  const pendingId = await insertOrder(backend, { phone: customer, code: 'QRX-44000002', status: 'pending' });
  const { session_token: token, expires_at: expiresAt } = await signInAnswer(backend, customer, 'QRX-44000001');
  await AsyncStorage.multiSet([
    ['remember_me', 'true'],
    ['user_phone', customer],
  ]);
  await sessionStore.write({ token: String(token), expiresAt: String(expiresAt) });
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => 'background' });

  // The system runs the task the bundle defined; no screen was drawn.
  expect(await nativeTaskScheduler.run(sellerCheckTask)).toBe(BackgroundTaskResult.Success);
  expect(nativeTaskScheduler.registered.has(sellerCheckTask)).toBe(true);
  // `startUp` keeps one promise per process, so this returns the service the task run restored,
  // not a second one.
  expect((await startUp()).currentPhone).toBe(customer);

  await backend.query(`update public.orders set status = 'confirmed' where id = $1`, [pendingId]);
  expect(await nativeTaskScheduler.run(sellerCheckTask)).toBe(BackgroundTaskResult.Success);
  // A null trigger means the notice is shown at once. The mock keeps the calls of both runs, so
  // the single expected body also proves that the first run posted nothing.
  const shownNow = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.filter(([request]) => request.trigger === null);
  expect(shownNow.map(([request]) => request.content.body)).toEqual([confirmedNotice]);
});
