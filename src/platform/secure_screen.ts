import * as ScreenCapture from 'expo-screen-capture';

/** Keeps screenshots and recordings out while a screen shows secrets (Android's secure-window flag). */

const captureKey = 'qorvex-secure-screen';

export async function setSecureScreen(enabled: boolean): Promise<void> {
  try {
    if (enabled) await ScreenCapture.preventScreenCaptureAsync(captureKey);
    else await ScreenCapture.allowScreenCaptureAsync(captureKey);
  } catch {
    // A device without the facility shows the screen unprotected rather than failing the screen.
  }
}
