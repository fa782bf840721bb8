import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, type AppStateStatus } from 'react-native';

/** Device-owner authentication: biometrics, with the screen lock accepted instead. */

export interface OwnerAuthOptions {
  /** Why the app asks; shown in the prompt. */
  reason: string;
  /** Ask for an explicit confirmation after a face match (a sensitive transaction). */
  requireConfirmation?: boolean;
}

/** The device has biometric hardware. */
export function hasHardware(): Promise<boolean> {
  return LocalAuthentication.hasHardwareAsync();
}

/** The device can authenticate its owner at all: an enrolled biometric or a screen lock. */
export async function isDeviceSupported(): Promise<boolean> {
  return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
}

/** A prompt cancelled while the app sat in the background this long is shown again on return. */
const backgroundedCancelMs = 1000;

function whenActive(): Promise<number> {
  const since = Date.now();
  if (AppState.currentState === 'active') return Promise.resolve(0);
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve(Date.now() - since);
    });
  });
}

/**
 * Shows the device's prompt; true when the owner passed it. The system cancels
 * a prompt when the app goes to the background; it then comes back with the app.
 */
export async function authenticate({ reason, requireConfirmation = true }: OwnerAuthOptions): Promise<boolean> {
  for (;;) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: false,
      requireConfirmation,
    });
    if (result.success) return true;
    const cancelled = result.error === 'user_cancel' || result.error === 'system_cancel' || result.error === 'app_cancel';
    // Back within a moment means the owner dismissed a screen-lock page, not that the app was left.
    if (!cancelled || AppState.currentState === 'active' || (await whenActive()) < backgroundedCancelMs) return false;
  }
}
