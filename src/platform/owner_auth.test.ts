/*
 * Tests owner authentication with a mocked prompt, a hand-set app state and fake time. The main
 * subject is the retry loop: after a cancelled prompt, the app state and the time spent away
 * decide between a plain false and a second prompt.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, type AppStateStatus } from 'react-native';

import { authenticate, isDeviceSupported } from './owner_auth';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const prompt = jest.mocked(LocalAuthentication.authenticateAsync);
const cancelled = { success: false, error: 'user_cancel' } as const;

let appState: AppStateStatus = 'active';
/**
 * Holds the latest change listener, or null once it is removed, so a test can announce the app's
 * return itself.
 */
let appStateListener: ((state: AppStateStatus) => void) | null = null;

beforeEach(() => {
  // Fake timers also control Date.now, which the code uses to measure the time away.
  jest.useFakeTimers();
  prompt.mockReset();
  appState = 'active';
  // A getter, so the code under test sees each later change of appState.
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener;
    return { remove: () => (appStateListener = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Time moves before the state changes, because the listener measures the absence at the moment it
 * is called.
 */
function appReturnsAfter(ms: number): void {
  jest.advanceTimersByTime(ms);
  appState = 'active';
  appStateListener?.('active');
}

test.each([
  [LocalAuthentication.SecurityLevel.NONE, false],
  [LocalAuthentication.SecurityLevel.SECRET, true],
  [LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG, true],
])('enrolled level %p: owner authentication supported %p', async (level, supported) => {
  jest.mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValue(level);
  await expect(isDeviceSupported()).resolves.toBe(supported);
});

test('the prompt accepts the screen lock and asks for confirmation', async () => {
  prompt.mockResolvedValue({ success: true });
  await expect(authenticate({ reason: 'سبب' })).resolves.toBe(true);
  expect(prompt).toHaveBeenCalledWith({ promptMessage: 'سبب', disableDeviceFallback: false, requireConfirmation: true });
});

test('a prompt the owner cancels gives false without a second prompt', async () => {
  // The app state stays active here, so the cancel is answered at once without waiting for a
  // return.
  prompt.mockResolvedValue(cancelled);
  await expect(authenticate({ reason: 'r' })).resolves.toBe(false);
  expect(prompt).toHaveBeenCalledTimes(1);
});

test('a prompt cancelled by leaving the app is shown again when the app comes back', async () => {
  prompt.mockImplementationOnce(async () => {
    appState = 'background';
    return cancelled;
  });
  prompt.mockResolvedValueOnce({ success: true });
  const answer = authenticate({ reason: 'r' });
  // Lets authenticate get past the prompt and start listening. If the app returned earlier, the
  // state would already read active and the answer would be false.
  await Promise.resolve();
  await Promise.resolve();
  // 30,000 ms away is not below the 1,000 ms limit, so the loop prompts again and the second
  // answer counts.
  appReturnsAfter(30_000);
  await expect(answer).resolves.toBe(true);
  expect(prompt).toHaveBeenCalledTimes(2);
});

test('back at once after a cancel (a screen-lock page closed) is a plain cancel', async () => {
  prompt.mockImplementationOnce(async () => {
    appState = 'background';
    return cancelled;
  });
  const answer = authenticate({ reason: 'r' });
  await Promise.resolve();
  await Promise.resolve();
  // 100 ms is below the 1,000 ms limit, so the cancel stands and no second prompt appears.
  appReturnsAfter(100);
  await expect(answer).resolves.toBe(false);
  expect(prompt).toHaveBeenCalledTimes(1);
});
