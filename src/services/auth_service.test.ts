import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestBackend, type TestBackend } from '../../backend/testing';
import { authenticate, hasHardware, isDeviceSupported } from '../platform/owner_auth';
import { AuthService } from './auth_service';
import { initBackendClient } from './backend';
import { OrderVerificationStatus } from './order_service';

jest.mock('../platform/owner_auth', () => ({
  hasHardware: jest.fn(),
  isDeviceSupported: jest.fn(),
  authenticate: jest.fn(),
}));

const phone = '201099887766';
const confirmedCode = 'QRX-5550001';
const pendingCode = 'QRX-5550002';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  initBackendClient(backend.url, backend.anonKey);
  await backend.query(`insert into orders (order_code, customer_phone, status) values ($1, $2, 'confirmed'), ($3, $2, 'pending')`, [
    confirmedCode,
    phone,
    pendingCode,
  ]);
}, 60_000);

afterAll(() => backend.stop());

/**
 * Logs every store write as it starts and as it finishes, with a pause in
 * between, so that overlapping writes show up as two starts in a row.
 */
const storeWrites: string[] = [];
const setItemMock = AsyncStorage.setItem as jest.Mock;
const removeItemMock = AsyncStorage.removeItem as jest.Mock;
const originalSetItem = setItemMock.getMockImplementation();
const originalRemoveItem = removeItemMock.getMockImplementation();

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  storeWrites.length = 0;
  setItemMock.mockImplementation(async (key: string, value: string) => {
    storeWrites.push(`start set ${key}=${value}`);
    await pause();
    await AsyncStorage.multiSet([[key, value]]);
    storeWrites.push('end');
  });
  removeItemMock.mockImplementation(async (key: string) => {
    storeWrites.push(`start remove ${key}`);
    await pause();
    await AsyncStorage.multiRemove([key]);
    storeWrites.push('end');
  });
  jest.mocked(hasHardware).mockResolvedValue(true);
  jest.mocked(isDeviceSupported).mockResolvedValue(true);
  jest.mocked(authenticate).mockResolvedValue(true);
});

afterAll(() => {
  setItemMock.mockImplementation(originalSetItem);
  removeItemMock.mockImplementation(originalRemoveItem);
});

/** The writes as a list of operations, checking that each finished before the next began. */
function sequentialWrites(): string[] {
  const operations = storeWrites.filter((entry) => entry !== 'end');
  expect(storeWrites).toEqual(operations.flatMap((operation) => [operation, 'end']));
  return operations;
}

async function storedValues(): Promise<Record<string, string | null>> {
  const entries = await AsyncStorage.multiGet(['remember_me', 'biometrics_enabled', 'user_phone']);
  return Object.fromEntries(entries);
}

async function restarted(): Promise<AuthService> {
  const service = new AuthService();
  await service.init();
  return service;
}

describe('AuthService sessions', () => {
  test('init on an empty store: remember-me on, biometrics off, no phone', async () => {
    const service = await restarted();
    expect(service).toMatchObject({ rememberMe: true, biometricsEnabled: false, savedPhone: null, currentPhone: null, isLoggedIn: false });
  });

  test.each([
    {
      choices: 'remember-me only',
      rememberMe: true,
      useBiometrics: false,
      writes: ['set remember_me=true', 'set biometrics_enabled=false', `set user_phone=${phone}`],
      afterRestart: { isLoggedIn: true, currentPhone: phone, savedPhone: phone, rememberMe: true, biometricsEnabled: false },
    },
    {
      choices: 'biometrics only',
      rememberMe: false,
      useBiometrics: true,
      writes: ['set remember_me=false', 'set biometrics_enabled=true', `set user_phone=${phone}`],
      afterRestart: { isLoggedIn: false, currentPhone: null, savedPhone: phone, rememberMe: false, biometricsEnabled: true },
    },
    {
      choices: 'both choices off',
      rememberMe: false,
      useBiometrics: false,
      writes: ['set remember_me=false', 'set biometrics_enabled=false', 'remove user_phone'],
      afterRestart: { isLoggedIn: false, currentPhone: null, savedPhone: null, rememberMe: false, biometricsEnabled: false },
    },
  ])('sign-in with $choices', async ({ rememberMe, useBiometrics, writes, afterRestart }) => {
    await AsyncStorage.multiSet([['user_phone', '201000000001']]);
    storeWrites.length = 0;
    const service = new AuthService();

    await expect(service.signIn(` +20 10-9988 7766 `, `  ${confirmedCode.toLowerCase()} `, rememberMe, useBiometrics)).resolves.toBe(
      OrderVerificationStatus.valid,
    );

    expect(service).toMatchObject({ currentPhone: phone, savedPhone: phone, isLoggedIn: true, rememberMe, biometricsEnabled: useBiometrics });
    expect(sequentialWrites()).toEqual(writes.map((write) => `start ${write}`));
    expect(Object.values(await storedValues()).join(' ')).not.toContain(confirmedCode);
    expect(await restarted()).toMatchObject(afterRestart);
  });

  test.each([
    ['a pending order', phone, pendingCode, OrderVerificationStatus.pending],
    ['an unknown code', phone, 'QRX-0', OrderVerificationStatus.invalid],
    ['a phone without digits', 'abc', confirmedCode, OrderVerificationStatus.invalid],
    ['a code of blanks', phone, '   ', OrderVerificationStatus.invalid],
  ])('sign-in with %s stores nothing', async (_case, typedPhone, code, expected) => {
    const service = new AuthService();
    await expect(service.signIn(typedPhone, code, true, true)).resolves.toBe(expected);
    expect(storeWrites).toEqual([]);
    expect(service).toMatchObject({ currentPhone: null, savedPhone: null, isLoggedIn: false });
  });

  test('remember_me stored false with a phone: not signed in, phone kept', async () => {
    await AsyncStorage.multiSet([
      ['remember_me', 'false'],
      ['user_phone', phone],
    ]);
    expect(await restarted()).toMatchObject({ isLoggedIn: false, currentPhone: null, savedPhone: phone, rememberMe: false });
  });

  test.each([
    {
      biometrics: false,
      writes: ['remove user_phone', 'set remember_me=false', 'set biometrics_enabled=false'],
      stored: { remember_me: 'false', biometrics_enabled: 'false', user_phone: null },
      savedPhone: null,
    },
    {
      biometrics: true,
      writes: ['set remember_me=false'],
      stored: { remember_me: 'false', biometrics_enabled: 'true', user_phone: phone },
      savedPhone: phone,
    },
  ])('sign-out with biometrics $biometrics', async ({ biometrics, writes, stored, savedPhone }) => {
    const service = new AuthService();
    await service.signIn(phone, confirmedCode, true, biometrics);
    storeWrites.length = 0;

    await service.signOut();

    expect(sequentialWrites()).toEqual(writes.map((write) => `start ${write}`));
    expect(await storedValues()).toEqual(stored);
    expect(service).toMatchObject({ currentPhone: null, isLoggedIn: false, savedPhone, rememberMe: true });
    expect(await restarted()).toMatchObject({ isLoggedIn: false, savedPhone, biometricsEnabled: biometrics });
  });

  test('a failed order query reaches the caller and stores nothing', async () => {
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    try {
      await expect(new AuthService().signIn(phone, confirmedCode, true, false)).rejects.toThrow('fetch failed');
      expect(storeWrites).toEqual([]);
    } finally {
      initBackendClient(backend.url, backend.anonKey);
    }
  });
});

describe('AuthService device prompt', () => {
  test.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('hardware %p, owner authentication %p: supported %p', async (hardware, ownerAuth, expected) => {
    jest.mocked(hasHardware).mockResolvedValue(hardware);
    jest.mocked(isDeviceSupported).mockResolvedValue(ownerAuth);
    await expect(new AuthService().isBiometricsSupported()).resolves.toBe(expected);
    // Both questions are always asked.
    expect(isDeviceSupported).toHaveBeenCalled();
  });

  test('a device without biometrics and screen lock shows no prompt', async () => {
    jest.mocked(hasHardware).mockResolvedValue(false);
    jest.mocked(isDeviceSupported).mockResolvedValue(false);
    await expect(new AuthService().authenticateBiometrics()).resolves.toBe(false);
    expect(authenticate).not.toHaveBeenCalled();
  });

  test('the prompt gives the reason, asks for confirmation and answers its result', async () => {
    jest.mocked(authenticate).mockResolvedValue(false);
    await expect(new AuthService().authenticateBiometrics()).resolves.toBe(false);
    expect(authenticate).toHaveBeenCalledWith({ reason: 'الرجاء استخدام البصمة لتسجيل الدخول السريع بأمان', requireConfirmation: true });
    jest.mocked(authenticate).mockResolvedValue(true);
    await expect(new AuthService().authenticateBiometrics()).resolves.toBe(true);
  });

  test.each([
    ['the hardware question', () => jest.mocked(hasHardware).mockRejectedValue(new Error('no service'))],
    ['the prompt', () => jest.mocked(authenticate).mockRejectedValue(new Error('prompt failed'))],
  ])('a failure of %s gives false', async (_case, fail) => {
    fail();
    await expect(new AuthService().authenticateBiometrics()).resolves.toBe(false);
  });
});
