import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's persistent key-value store. Booleans are kept as the texts "true" and "false". */

export function getString(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setString(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

/** The stored boolean, or null when the key is absent or holds something else. */
export async function getBool(key: string): Promise<boolean | null> {
  const stored = await AsyncStorage.getItem(key);
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return null;
}

export function setBool(key: string, value: boolean): Promise<void> {
  return AsyncStorage.setItem(key, value ? 'true' : 'false');
}

export function remove(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
