import * as SecureStore from 'expo-secure-store';

import { parseSessionText, sessionKey, sessionText, type SessionStore } from './session_store.types';

// Android keeps the value encrypted with a Keystore key; it never leaves this device.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const sessionStore: SessionStore = {
  async read() {
    return parseSessionText(await SecureStore.getItemAsync(sessionKey, options));
  },
  write(session) {
    return SecureStore.setItemAsync(sessionKey, sessionText(session), options);
  },
  clear() {
    return SecureStore.deleteItemAsync(sessionKey, options);
  },
};
