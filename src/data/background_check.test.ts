/*
 * Runs the background check for seller changes against a real test backend, with only the phone's
 * side replaced. A test usually makes one check to set the baseline, changes an order or claim
 * directly in the database, checks again and compares the result and the posted texts. The
 * session, the stored record of what was already told, the planned reminders and the app state
 * carry over between checks within a test, so `beforeEach` resets them. The last group covers when
 * the check is put on the system's plan and taken off it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import { startTestBackend, type TestBackend } from '../../backend/testing';
import { defineBackgroundTask, registerBackgroundTask } from '../platform/background_task';
import { debugLog } from '../platform/debug_log';
import { claimAnsweredNotice, confirmedNotice, deliveredNotice } from '../presenters/order_notices';
import { AuthService } from '../services/auth_service';
import { initBackendClient } from '../services/backend';
import { OrderService } from '../services/order_service';
import { WarrantyUserService } from '../services/warranty_user_service';
import { nativeTaskScheduler } from '../test_support/native_task_scheduler';
import { insertOrder } from '../test_support/order_fixtures';
import { checkSellerChanges } from './background_check';
import { followSessionWithBackgroundCheck, sellerCheckMinutes, sellerCheckTask } from './background_check_plan';
import { takeSellerNotices } from './use_order_notices';

// The phone's side only: notifications are allowed and recorded instead of drawn, the ones planned for
// later kept by identifier as the system keeps them; a build of this app, not Expo Go.
const mockPlanned = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory refer to outer variables only when
// their names start with `mock`, hence `mockPlanned`. The map is touched only when the functions
// run, by which time it exists.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  scheduleNotificationAsync: jest.fn(async (request: { identifier?: string; content: { body: string }; trigger: unknown }) => {
    // A null trigger means the notification is shown at once, so only requests with a trigger are
    // kept as planned. Planning the same identifier again replaces its text instead of adding a
    // second entry.
    if (request.trigger !== null && request.identifier !== undefined) mockPlanned.set(request.identifier, request.content.body);
    return request.identifier ?? 'posted';
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...mockPlanned.keys()].map((identifier) => ({ identifier }))),
  cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
    mockPlanned.delete(identifier);
  }),
}));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
// The log is a mock so that a test can read the message a failed run leaves.
jest.mock('../platform/debug_log', () => ({ ...jest.requireActual('../platform/debug_log'), debugLog: jest.fn() }));

// As the app's entry does; the system plans only a task it knows.
defineBackgroundTask(sellerCheckTask, async () => true);

let backend: TestBackend;
const customer = '01076000001';
let deliveredId = 0;
let pendingId = 0;
let claimId = 0;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  initBackendClient(backend.url, backend.anonKey);
  // This order serves three purposes: its code signs the customer in, the warranty claim belongs
  // to it, and being delivered from the start it has renewal reminders.
  deliveredId = await insertOrder(backend, { phone: customer, code: 'QRX-43000001', status: 'delivered', items: [{ product_name: 'Canva' }] });
  pendingId = await insertOrder(backend, { phone: customer, code: 'QRX-43000002', status: 'pending', items: [{ product_name: 'ChatGPT' }] });
  // An order of another phone; no test expects a notice or a reminder from it.
  await insertOrder(backend, { phone: '01076000002', code: 'QRX-43000003', status: 'pending' });
}, 60_000);

afterAll(() => backend.stop());

let auth: AuthService;
let appState: AppStateStatus = 'background';
// The getter reads the variable at each access, so a test moves the app to the front or back just
// by assigning `appState`.
Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });

beforeEach(async () => {
  await AsyncStorage.clear();
  nativeTaskScheduler.reset();
  jest.mocked(Notifications.scheduleNotificationAsync).mockClear();
  mockPlanned.clear();
  jest.mocked(Notifications.requestPermissionsAsync).mockClear();
  jest.mocked(debugLog).mockClear();
  appState = 'background';
  // The backend is shared by the whole file, and tests leave this order confirmed, delivered or
  // cancelled. It goes back to pending before the next test sets its baseline.
  await backend.query(`update public.orders set status = 'pending' where id = $1`, [pendingId]);
  await backend.query('delete from public.warranty_claims');
  // The claim is inserted anew for each test, so its id changes and has to be kept for
  // `sellerAnswersClaim`.
  claimId = (
    await backend.query<{ id: number }>(
      `insert into public.warranty_claims (order_id, order_code, customer_phone, claim_reason, claim_status) values ($1, 'QRX-43000001', $2, 'login fails', 'pending') returning id`,
      [String(deliveredId), customer],
    )
  )[0].id;
  // Created after the storage was cleared, so no session from an earlier test can be picked up.
  auth = new AuthService();
  await auth.signIn(customer, 'QRX-43000001', true, false);
});

/** Lets the plan changes that sign-in and sign-out start without waiting finish. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** The next look at the permission finds it not given yet. */
const notAllowedOnce = () =>
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce({ granted: false, canAskAgain: true } as Notifications.NotificationPermissionsStatus);

/** The texts posted as notifications since the last look (not the reminders planned for later). */
function posted(): string[] {
  // Reminders go through the same mocked function but carry a trigger, so the filter leaves only
  // what was shown at once.
  const calls = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.filter(([request]) => request.trigger === null);
  const texts = calls.map(([request]) => String(request.content.body));
  // Clearing makes the next call return only newer posts. The planned reminders are not lost with
  // it, since `mockPlanned` holds them separately.
  jest.mocked(Notifications.scheduleNotificationAsync).mockClear();
  return texts;
}

const sellerSets = (status: string) => backend.query(`update public.orders set status = $1 where id = $2`, [status, pendingId]);
const sellerAnswersClaim = () => backend.query(`update public.warranty_claims set claim_status = 'resolved' where id = $1`, [claimId]);

describe('checkSellerChanges', () => {
  test('each change the seller made is posted once, in the texts the app shows', async () => {
    // The first look on this phone is old news.
    expect(await checkSellerChanges(auth)).toBe('checked');
    expect(posted()).toEqual([]);

    await sellerSets('confirmed');
    expect(await checkSellerChanges(auth)).toBe('checked');
    expect(posted()).toEqual([confirmedNotice]);
    // Nothing changed since the last run, so a second post here would mean the confirmed state had
    // not been recorded.
    await checkSellerChanges(auth);
    expect(posted()).toEqual([]);

    await sellerSets('delivered');
    await sellerAnswersClaim();
    await checkSellerChanges(auth);
    // Two changes found by one run give two posts, the order's before the claim's.
    expect(posted()).toEqual([deliveredNotice, claimAnsweredNotice]);
  });

  test('a change is told once between the app in front and the check behind', async () => {
    await checkSellerChanges(auth);
    await sellerSets('confirmed');
    await checkSellerChanges(auth);
    expect(posted()).toEqual([confirmedNotice]);
    // What the in-app notices compare after the next load, with the same record.
    const load = async () => [await new OrderService().getUserOrders(customer), await new WarrantyUserService().getMyClaims()] as const;
    // An empty list shows that the background run and the in-app notices share one record: what
    // the first told, the second no longer finds.
    expect(await takeSellerNotices(customer, ...(await load()))).toEqual([]);

    // The other way round: a change the app showed in front is not posted from behind.
    await sellerAnswersClaim();
    expect(await takeSellerNotices(customer, ...(await load()))).toEqual([claimAnsweredNotice]);
    await checkSellerChanges(auth);
    expect(posted()).toEqual([]);
  });

  test('with the app in front nothing is checked, so the notice is left for the app to show', async () => {
    await checkSellerChanges(auth);
    await sellerSets('confirmed');
    appState = 'active';
    // The run has to stop before recording the confirmed state; otherwise the check after the
    // return to the background would find nothing new.
    expect(await checkSellerChanges(auth)).toBe('in-front');
    appState = 'background';
    await checkSellerChanges(auth);
    expect(posted()).toEqual([confirmedNotice]);
  });

  test('without the right to notify nothing is asked, and the change is left for the app', async () => {
    await checkSellerChanges(auth);
    await sellerSets('confirmed');
    // The refusal holds for a single look at the permission, so it must come after the baseline
    // check, which would use it up.
    notAllowedOnce();
    // Spying starts only now, so the requests of the baseline check do not count.
    const fetch = jest.spyOn(globalThis, 'fetch');
    expect(await checkSellerChanges(auth)).toBe('not-allowed');
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
    // Never asked from behind: there is no screen to ask on.
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    // The notice is still there to take, which proves the refused run did not mark the change as
    // told.
    expect(await takeSellerNotices(customer, await new OrderService().getUserOrders(customer), [])).toEqual([confirmedNotice]);
  });

  test('an unreachable backend fails the run and keeps the change for the next one', async () => {
    await checkSellerChanges(auth);
    await sellerSets('confirmed');
    // Points the client at a port where the backend does not listen, so requests fail. The
    // `finally` below restores the client even when the expectation fails, because later checks
    // use the same one.
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    try {
      expect(await checkSellerChanges(auth)).toBe('failed');
    } finally {
      initBackendClient(backend.url, backend.anonKey);
    }
    // `beforeEach` clears the log mock, so the first call is the first message of this test.
    expect(jest.mocked(debugLog).mock.calls[0][0]).toMatch(/^Background check error: /);
    // A failed connection must not end the session, unlike a session the backend itself has
    // removed.
    expect(auth.isLoggedIn).toBe(true);
    await checkSellerChanges(auth);
    expect(posted()).toEqual([confirmedNotice]);
  });

  test('after sign-out the check asks nothing and takes itself off the plan', async () => {
    // Registered by hand because nothing follows this `auth` here. The empty plan at the end is
    // therefore the work of the check itself, not of the sign-out.
    await registerBackgroundTask(sellerCheckTask, sellerCheckMinutes);
    await checkSellerChanges(auth);
    await sellerSets('confirmed');
    await auth.signOut();
    const fetch = jest.spyOn(globalThis, 'fetch');
    expect(await checkSellerChanges(auth)).toBe('signed-out');
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
    expect(posted()).toEqual([]);
    expect(nativeTaskScheduler.registered.size).toBe(0);
  });

  test('a sign-out while the answers are on their way tells and remembers nothing', async () => {
    await checkSellerChanges(auth);
    await sellerSets('confirmed');
    // Kept before the spy takes its place; calling `globalThis.fetch` inside the replacement would
    // call the replacement again.
    const realFetch = globalThis.fetch;
    const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation(async (...request) => {
      const answer = await realFetch(...request);
      // The answer has already arrived but is handed over only after the sign-out, so the run
      // started signed in and finds the session gone when it goes on.
      await auth.signOut();
      return answer;
    });
    try {
      expect(await checkSellerChanges(auth)).toBe('signed-out');
    } finally {
      fetch.mockRestore();
    }
    expect(posted()).toEqual([]);
    // The change is still news for whoever signs in with that phone next.
    await auth.signIn(customer, 'QRX-43000001', true, false);
    // The baseline from before the sign-out is still in storage, so confirmed counts as a change;
    // had the interrupted run recorded it, nothing would be posted.
    await checkSellerChanges(auth);
    expect(posted()).toEqual([confirmedNotice]);
  });

  test('the renewal reminders follow what the seller did while the app was closed', async () => {
    /** The products whose subscriptions have reminders planned, one entry per reminder. */
    const reminded = () => [...mockPlanned.values()].map((text) => text.slice(0, text.indexOf(':'))).sort();
    await checkSellerChanges(auth);
    // Two reminders belong to each delivered order, and the pending one has none yet.
    expect(reminded()).toEqual(['Canva', 'Canva']);

    await sellerSets('delivered');
    await checkSellerChanges(auth);
    expect(reminded()).toEqual(['Canva', 'Canva', 'ChatGPT', 'ChatGPT']);

    await sellerSets('cancelled');
    await checkSellerChanges(auth);
    // Cancelling has to remove reminders already planned, not just stop new ones; the other
    // product's two stay.
    expect(reminded()).toEqual(['Canva', 'Canva']);
  });

  test('a session the backend ended is forgotten, and the check taken off the plan', async () => {
    followSessionWithBackgroundCheck(auth);
    await settled();
    // Confirms the task was on the plan first, so that finding it empty later means something.
    expect(nativeTaskScheduler.registered.has(sellerCheckTask)).toBe(true);
    // Only the backend's side of the session is removed; the app still believes it is signed in
    // until its next request is refused.
    await backend.query('delete from public.customer_sessions where phone = $1', [customer]);
    // The run began with a session, so it ends as failed and not as signed out, yet the session is
    // dropped as well.
    expect(await checkSellerChanges(auth)).toBe('failed');
    expect(auth.isLoggedIn).toBe(false);
    // Taking the task off the plan is not awaited by the check, so the test lets it finish before
    // looking.
    await settled();
    expect(nativeTaskScheduler.registered.size).toBe(0);
  });
});

describe('followSessionWithBackgroundCheck', () => {
  test('the check is planned while someone is signed in: after sign-in, for a restored session, and dropped at sign-out', async () => {
    // A new service on which `init` was not called, so following it starts from the signed-out
    // state.
    const signedOut = new AuthService();
    followSessionWithBackgroundCheck(signedOut);
    await settled();
    expect(nativeTaskScheduler.registered.size).toBe(0);

    // With the right already granted there would be no reason to ask, and the single request
    // expected below would not happen.
    notAllowedOnce();
    await signedOut.signIn(customer, 'QRX-43000001', true, false);
    await settled();
    // Comparing the whole map checks the interval and also that no other task was registered.
    expect(nativeTaskScheduler.registered).toEqual(new Map([[sellerCheckTask, { minimumInterval: sellerCheckMinutes }]]));
    // Signing in happens in front: the right to notify is asked there, for the check behind.
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);

    await signedOut.signOut();
    await settled();
    expect(nativeTaskScheduler.registered.size).toBe(0);

    // A remembered session restored at the next start plans it again, without asking anything.
    await auth.signIn(customer, 'QRX-43000001', true, false);
    // A second service stands for the next start of the app: `init` restores the session that
    // `auth` left in storage.
    const restored = new AuthService();
    await restored.init();
    // The earlier sign-in already asked once, so the count is cleared to cover only the restored
    // session.
    jest.mocked(Notifications.requestPermissionsAsync).mockClear();
    followSessionWithBackgroundCheck(restored);
    await settled();
    expect(nativeTaskScheduler.registered.has(sellerCheckTask)).toBe(true);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
