import AsyncStorage from '@react-native-async-storage/async-storage';

import { sessionStore } from '../platform/session_store';
import { AuthService } from '../services/auth_service';
import { setBackendSession } from '../services/backend';

/** What a device keeps after "remember me" with a signed-in customer. */
export const remembered: [string, string][] = [
  ['remember_me', 'true'],
  ['user_phone', '201012345678'],
];

/**
 * The start-up session from what the device kept and nothing else: the
 * preferences, and a current token unless told otherwise.
 */
export async function startUpSession(stored: [string, string][], keepsToken = true): Promise<AuthService> {
  await AsyncStorage.clear();
  await sessionStore.clear();
  setBackendSession(null);
  await AsyncStorage.multiSet(stored);
  if (keepsToken && stored.length > 0) {
    await sessionStore.write({ token: 'kept-token', expiresAt: new Date(Date.now() + 86_400_000).toISOString() });
  }
  const service = new AuthService();
  await service.init();
  return service;
}
