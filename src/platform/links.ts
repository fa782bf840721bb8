import { Linking } from 'react-native';

/** Links are always handed to another application, never opened inside the app. */

export function canOpen(url: string): Promise<boolean> {
  return Linking.canOpenURL(url).catch(() => false);
}

/** True when the system took the link; false when no application could open it. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
