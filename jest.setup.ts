import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Icon fonts count as loaded, so icons draw at once instead of updating state after each test's act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The Keystore-backed store has no native side in tests: an in-memory stand-in keeps values per test file.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));
// The preset's native constants claim React Native 1000.0.0; libraries that
// branch on the version (the stack navigator skips the deprecated
// InteractionManager from 0.82 on) must see the installed one, as on a device.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsIOS', () => {
  const native = jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsIOS').default;
  const [major, minor, patch] = (jest.requireActual('react-native/package.json').version as string).split('.').map(Number);
  return {
    __esModule: true,
    default: { getConstants: () => ({ ...native.getConstants(), reactNativeVersion: { major, minor, patch, prerelease: undefined } }) },
  };
});
// The system's task scheduler: an in-memory stand-in under the real expo-task-manager and expo-background-task.
jest.mock('expo-task-manager/build/ExpoTaskManager', () => ({
  __esModule: true,
  default: jest.requireActual('./src/test_support/native_task_scheduler').expoTaskManagerModule,
}));
jest.mock('expo-background-task/build/ExpoBackgroundTaskModule', () => ({
  __esModule: true,
  default: jest.requireActual('./src/test_support/native_task_scheduler').expoBackgroundTaskModule,
}));
