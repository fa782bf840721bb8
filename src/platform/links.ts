import { Linking } from 'react-native';

/**
 * Links are always handed to another application, never opened inside the app.
 * A failure of the system (no application for the link, a refused activity)
 * reaches the caller, which decides whether it falls back, reports or ignores it.
 */

export function canOpen(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** True when the system took the link. */
export async function openExternal(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}
