/*
 * Exercises AuthService end to end: a real test backend answers the sign-ins, while the device
 * prompt is a Jest mock and the device store is the mocked AsyncStorage. The service instances
 * share the preferences, the session store and the session held by the backend client, so each
 * test starts by clearing these. Seeded orders and their sign-in attempts live in the backend for
 * the whole run and are not reset between tests. A restart is imitated by emptying the client's
 * session and running init on a fresh service, and whether a session is honoured is judged by a
 * real wallet request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestBackend, type TestBackend } from '../../backend/testing';
import { authenticate, hasHardware, isDeviceSupported } from '../platform/owner_auth';
import { sessionStore } from '../platform/session_store';
import { AuthService, OrderVerificationStatus } from './auth_service';
import { backendClient, backendSession, initBackendClient, onSessionRejected, run, sessionHeader, setBackendSession } from './backend';
import { ReferralService } from './referral_service';

// Jest hoists this call above the imports, so AuthService receives these mocks too. They have no
// answers of their own; beforeEach supplies them.
jest.mock('../platform/owner_auth', () => ({
  hasHardware: jest.fn(),
  isDeviceSupported: jest.fn(),
  authenticate: jest.fn(),
}));

/**
 * This is the national form that signIn normalizes to, so currentPhone, savedPhone and the stored
 * user_phone are all compared with it.
 */
const phone = '01099887766';
/** The wallet key of that phone: the international form. */
const walletPhone = '201099887766';
const confirmedCode = 'QRX-55500001';
const pendingCode = 'QRX-55500002';
/** A number of its own, so that its wrong codes lock nobody else. */
const lockedPhone = '01099887700';
const lockedPhoneCode = 'QRX-55500003';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  initBackendClient(backend.url, backend.anonKey);
  // $2 is used twice on purpose: the confirmed and the pending order belong to the same phone, so
  // only the code decides between the two answers.
  await backend.query(
    `insert into orders (order_code, customer_phone, status) values ($1, $2, 'confirmed'), ($3, $2, 'pending'), ($4, $5, 'confirmed')`,
    [confirmedCode, phone, pendingCode, lockedPhoneCode, lockedPhone],
  );
}, 60_000);

afterAll(() => backend.stop());

/**
 * Logs every store write as it starts and as it finishes, with a pause in
 * between, so that overlapping writes show up as two starts in a row.
 */
const storeWrites: string[] = [];
const setItemMock = AsyncStorage.setItem as jest.Mock;
const removeItemMock = AsyncStorage.removeItem as jest.Mock;
/**
 * The original implementations are kept because beforeEach replaces them, and the last afterAll
 * puts them back.
 */
const originalSetItem = setItemMock.getMockImplementation();
const originalRemoveItem = removeItemMock.getMockImplementation();

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}

beforeEach(async () => {
  // clearAllMocks forgets recorded calls but keeps implementations, which is why the
  // implementations below are set again for each test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await sessionStore.clear();
  setBackendSession(null);
  // Emptied only after the clean-up above, so that nothing logged by it or by the previous test
  // counts as a write of the test. The array is emptied in place because it is a shared constant.
  storeWrites.length = 0;
  setItemMock.mockImplementation(async (key: string, value: string) => {
    storeWrites.push(`start set ${key}=${value}`);
    await pause();
    // The value goes in through multiSet because calling setItem here would enter this same mock
    // again without end. The 5 ms pause before it leaves room for a write that was not awaited to
    // start in between.
    await AsyncStorage.multiSet([[key, value]]);
    storeWrites.push('end');
  });
  removeItemMock.mockImplementation(async (key: string) => {
    storeWrites.push(`start remove ${key}`);
    await pause();
    await AsyncStorage.multiRemove([key]);
    storeWrites.push('end');
  });
  // By default the device supports the prompt and its owner passes it. Without these three lines
  // an override from one test, such as a rejected prompt, would carry over to the next.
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
  // Rebuilds the log as it must look without overlap. Two writes in turn give start, end, start,
  // end and match; two overlapping ones give start, start, end, end and fail here, before the
  // caller compares the operations.
  expect(storeWrites).toEqual(operations.flatMap((operation) => [operation, 'end']));
  return operations;
}

async function storedValues(): Promise<Record<string, string | null>> {
  const entries = await AsyncStorage.multiGet(['remember_me', 'biometrics_enabled', 'user_phone']);
  return Object.fromEntries(entries);
}

/** A new start of the app: nothing in memory, only what the device kept. */
async function restarted(): Promise<AuthService> {
  // The client's session lives outside the service, so without this line a session left from
  // before the restart would look like one that init restored.
  setBackendSession(null);
  const service = new AuthService();
  await service.init();
  return service;
}

/** Whether the app's client currently carries a session the backend honours, shown by the wallet it answers. */
async function walletPhoneOfSession(): Promise<string | number> {
  // A wallet answer gives the international phone, a refusal gives its status, such as 401, and an
  // error without a status gives -1. Callers can therefore compare one plain value. The request
  // can also create the wallet, and a refusal makes the client drop the session it carried.
  return new ReferralService().getOrCreateWallet().then(
    (wallet) => wallet.phone,
    (error: { status?: number }) => error.status ?? -1,
  );
}

const inOneHour = () => new Date(Date.now() + 3_600_000).toISOString();

describe('AuthService sessions', () => {
  test('init on an empty store: remember-me on, biometrics off, no phone', async () => {
    const service = await restarted();
    expect(service).toMatchObject({ rememberMe: true, biometricsEnabled: false, savedPhone: null, currentPhone: null, isLoggedIn: false });
    expect(backendSession()).toBeNull();
  });

  // Either choice keeps the token on the device, but only remember-me lets init open it. With
  // biometrics only, the restart knows the saved phone yet stays signed out until the prompt is
  // passed. The writes are listed in the order trySignIn awaits them.
  test.each([
    {
      choices: 'remember-me only',
      rememberMe: true,
      useBiometrics: false,
      writes: ['set remember_me=true', 'set biometrics_enabled=false', `set user_phone=${phone}`],
      tokenKept: true,
      afterRestart: { isLoggedIn: true, currentPhone: phone, savedPhone: phone, rememberMe: true, biometricsEnabled: false },
    },
    {
      choices: 'biometrics only',
      rememberMe: false,
      useBiometrics: true,
      writes: ['set remember_me=false', 'set biometrics_enabled=true', `set user_phone=${phone}`],
      tokenKept: true,
      afterRestart: { isLoggedIn: false, currentPhone: null, savedPhone: phone, rememberMe: false, biometricsEnabled: true },
    },
    {
      choices: 'both choices off',
      rememberMe: false,
      useBiometrics: false,
      writes: ['set remember_me=false', 'set biometrics_enabled=false', 'remove user_phone'],
      tokenKept: false,
      afterRestart: { isLoggedIn: false, currentPhone: null, savedPhone: null, rememberMe: false, biometricsEnabled: false },
    },
  ])('sign-in with $choices', async ({ rememberMe, useBiometrics, writes, tokenKept, afterRestart }) => {
    // Another phone is stored beforehand so that each row has something to replace or remove; with
    // both choices off, an old number must not survive the sign-in.
    await AsyncStorage.multiSet([['user_phone', '01000000001']]);
    storeWrites.length = 0;
    const service = new AuthService();

    // The spaces, the dash and +20 are normalized away to 01099887766. The service only trims the
    // code and leaves its case alone, so accepting the lower-case letters is up to the backend.
    await expect(service.signIn(` +20 10-9988 7766 `, `  ${confirmedCode.toLowerCase()} `, rememberMe, useBiometrics)).resolves.toBe(
      OrderVerificationStatus.valid,
    );

    // savedPhone is set in memory even when both choices are off; only the restart below shows
    // that nothing was kept.
    expect(service).toMatchObject({ currentPhone: phone, savedPhone: phone, isLoggedIn: true, rememberMe, biometricsEnabled: useBiometrics });
    expect(sequentialWrites()).toEqual(writes.map((write) => `start ${write}`));
    expect(Object.values(await storedValues()).join(' ')).not.toContain(confirmedCode);
    // Later requests carry the session, whatever is kept on the device.
    expect(await walletPhoneOfSession()).toBe(walletPhone);
    const kept = await sessionStore.read();
    // With both choices off, read gives null, so the optional chain yields undefined, the value
    // expected in that case.
    expect(kept?.token).toBe(tokenKept ? backendSession() : undefined);
    // The kept session must still have more than 29 days to run, that is 2,505,600,000 ms from
    // now.
    if (kept) expect(Date.parse(kept.expiresAt)).toBeGreaterThan(Date.now() + 29 * 24 * 3_600_000);

    const afterStart = await restarted();
    expect(afterStart).toMatchObject(afterRestart);
    expect(backendSession() !== null).toBe(afterRestart.isLoggedIn);
  });

  // The first two rows are answered by the backend, without a session. The last two are refused in
  // trySignIn before any request. Either way it returns before its first write, which is why the
  // log must stay empty.
  test.each([
    ['a pending order', phone, pendingCode, OrderVerificationStatus.pending],
    ['an unknown code', phone, 'QRX-0', OrderVerificationStatus.invalid],
    ['a phone without digits', 'abc', confirmedCode, OrderVerificationStatus.invalid],
    ['a code of blanks', phone, '   ', OrderVerificationStatus.invalid],
  ])('sign-in with %s stores nothing and opens no session', async (_case, typedPhone, code, expected) => {
    const service = new AuthService();
    await expect(service.signIn(typedPhone, code, true, true)).resolves.toBe(expected);
    expect(storeWrites).toEqual([]);
    expect(await sessionStore.read()).toBeNull();
    expect(backendSession()).toBeNull();
    expect(service).toMatchObject({ currentPhone: null, savedPhone: null, isLoggedIn: false });
  });

  test('five wrong codes lock the phone: the right code is then answered locked and opens nothing', async () => {
    const service = new AuthService();
    // The fifth wrong code is itself still answered as invalid; the lock shows only on the sixth
    // try, although that one carries the right code.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await expect(service.signIn(lockedPhone, `QRX-0000000${attempt}`, true, false)).resolves.toBe(OrderVerificationStatus.invalid);
    }
    await expect(service.signIn(lockedPhone, lockedPhoneCode, true, false)).resolves.toBe(OrderVerificationStatus.locked);
    expect(storeWrites).toEqual([]);
    expect(backendSession()).toBeNull();
    // Another customer is not locked by them.
    await expect(service.signIn(phone, confirmedCode, true, false)).resolves.toBe(OrderVerificationStatus.valid);
  });

  test('remember_me stored false with a kept session: not signed in, phone kept', async () => {
    await AsyncStorage.multiSet([
      ['remember_me', 'false'],
      ['user_phone', phone],
    ]);
    // The backend never issued this token. init looks only at the expiry and at whether a phone is
    // stored, without asking the backend, so the token counts as usable, and remember_me alone
    // keeps it closed.
    await sessionStore.write({ token: 'kept-token', expiresAt: inOneHour() });
    expect(await restarted()).toMatchObject({ isLoggedIn: false, currentPhone: null, savedPhone: phone, rememberMe: false });
    expect(backendSession()).toBeNull();
  });

  // A phone number alone was once enough to open somebody's account: now it opens nothing.
  test.each([
    ['no token', null],
    ['a token past its expiry', { token: 'old-token', expiresAt: new Date(Date.now() - 1000).toISOString() }],
    ['a token with an unreadable expiry', { token: 'odd-token', expiresAt: 'soon' }],
  ])('a stored phone with %s opens nothing, also not through the prompt', async (_case, session) => {
    // Both choices are on, so only the missing or unusable token can stop the session from
    // opening. The expiry 'soon' parses to NaN, which isCurrent rejects just like a time in the
    // past.
    await AsyncStorage.multiSet([
      ['remember_me', 'true'],
      ['biometrics_enabled', 'true'],
      ['user_phone', phone],
    ]);
    if (session) await sessionStore.write(session);

    const service = await restarted();

    expect(service).toMatchObject({ isLoggedIn: false, currentPhone: null, savedPhone: null });
    expect(backendSession()).toBeNull();
    await expect(service.authenticateBiometrics()).resolves.toBe(false);
    // init left no stored session, so authenticateBiometrics returns before it asks the device
    // anything.
    expect(authenticate).not.toHaveBeenCalled();
    expect(await sessionStore.read()).toBeNull();
  });

  test('a token kept without its phone opens nothing and goes', async () => {
    await AsyncStorage.multiSet([['remember_me', 'true']]);
    // The token has an hour left, so the missing phone is the only reason for init to clear it.
    await sessionStore.write({ token: 'orphan-token', expiresAt: inOneHour() });
    expect(await restarted()).toMatchObject({ isLoggedIn: false, savedPhone: null });
    expect(backendSession()).toBeNull();
    expect(await sessionStore.read()).toBeNull();
  });

  // Without biometrics, signOut revokes the token and forgets the phone first, then both choices.
  // With biometrics it writes only remember_me=false, so the phone and the token stay on the
  // device and the backend session stays alive.
  test.each([
    {
      biometrics: false,
      writes: ['remove user_phone', 'set remember_me=false', 'set biometrics_enabled=false'],
      stored: { remember_me: 'false', biometrics_enabled: 'false', user_phone: null },
      savedPhone: null,
      sessionAfterwards: 401,
    },
    {
      biometrics: true,
      writes: ['set remember_me=false'],
      stored: { remember_me: 'false', biometrics_enabled: 'true', user_phone: phone },
      savedPhone: phone,
      // Kept, with the backend session alive, for the prompt to reopen.
      sessionAfterwards: walletPhone,
    },
  ])('sign-out with biometrics $biometrics', async ({ biometrics, writes, stored, savedPhone, sessionAfterwards }) => {
    const service = new AuthService();
    await service.signIn(phone, confirmedCode, true, biometrics);
    // The token has to be read before signOut, which empties the client's session.
    const token = backendSession();
    storeWrites.length = 0;

    await service.signOut();

    expect(sequentialWrites()).toEqual(writes.map((write) => `start ${write}`));
    expect(await storedValues()).toEqual(stored);
    // signOut writes remember_me=false to the device but leaves the choice in memory as the
    // sign-in set it, hence true here.
    expect(service).toMatchObject({ currentPhone: null, isLoggedIn: false, savedPhone, rememberMe: true });
    expect(backendSession()).toBeNull();
    expect((await sessionStore.read())?.token).toBe(biometrics ? token : undefined);
    // The old token, sent again, shows what the backend still honours.
    await waitForValue(async () => {
      // Set again on each poll, because a refused request drops the session from the client and
      // the next request would then go out without the token.
      setBackendSession(token);
      return walletPhoneOfSession();
    }, sessionAfterwards);
    expect(await restarted()).toMatchObject({ isLoggedIn: false, savedPhone, biometricsEnabled: biometrics });
  });

  test('a failed sign-in request reaches the caller and stores nothing', async () => {
    // The client must be redirected before the service is made, since the constructor takes the
    // current client as its default.
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    try {
      await expect(new AuthService().signIn(phone, confirmedCode, true, false)).rejects.toThrow('fetch failed');
      expect(storeWrites).toEqual([]);
      expect(await sessionStore.read()).toBeNull();
    } finally {
      // The client is shared by the whole module, so it must point at the test backend again even
      // when an expectation above fails.
      initBackendClient(backend.url, backend.anonKey);
    }
  });
});

/** Polls until `read` gives `expected` (the revocation travels without being awaited); fails with the last value. */
async function waitForValue<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000): Promise<void> {
  // The value is read at least once, then every 50 ms until it matches or the time is up. The
  // deadline is checked only between reads, and the comparison is by identity, so it suits plain
  // values such as a status or a phone. The final expect reports the last value read.
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (value !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  expect(value).toBe(expected);
}

describe('AuthService and a session the backend no longer honours', () => {
  test('the first refused request drops the session and tells the listeners once', async () => {
    const rejected = jest.fn();
    const stopListening = onSessionRejected(rejected);
    try {
      const service = new AuthService();
      await service.signIn(phone, confirmedCode, true, false);
      const token = backendSession();
      // Revoked elsewhere (a sign-out on another device holding the same session).
      await new AuthService().signOut();
      // The token travels as a header of this one request instead of becoming the client's
      // session. Polling can then meet refusals without triggering the listener, which the check
      // after the wait confirms.
      const honoured = () =>
        run(backendClient().rpc('my_wallet').setHeader(sessionHeader, String(token))).then(
          () => true,
          () => false,
        );
      await waitForValue(honoured, false);
      expect(rejected).not.toHaveBeenCalled();

      // The sign-out above emptied the shared client's session, so the revoked token is put back
      // to play the device that has not heard of the revocation.
      setBackendSession(token);
      // Two requests run at once to show that two refusals of the same session lead to one
      // notification, not two.
      const answers = await Promise.all([walletPhoneOfSession(), walletPhoneOfSession()]);
      expect(answers).toEqual([401, 401]);
      expect(rejected).toHaveBeenCalledTimes(1);
      expect(backendSession()).toBeNull();

      // The refusal empties only the client's session. AuthService does not listen for it, so
      // forgetSession has to be called to clear the phone in memory and the kept token.
      await service.forgetSession();
      expect(await sessionStore.read()).toBeNull();
      expect(await restarted()).toMatchObject({ isLoggedIn: false, savedPhone: null });
    } finally {
      stopListening();
    }
  });

  test('a refusal without a session tells nobody', async () => {
    const rejected = jest.fn();
    const stopListening = onSessionRejected(rejected);
    try {
      // beforeEach left no session, so this 401 has none to drop and the listener must stay
      // silent.
      expect(await walletPhoneOfSession()).toBe(401);
      expect(rejected).not.toHaveBeenCalled();
    } finally {
      stopListening();
    }
  });
});

describe('AuthService device prompt', () => {
  /** A start after a sign-in that kept the session for the prompt only. */
  async function biometricOnlyStart(): Promise<AuthService> {
    // remember-me is off and biometrics on, so after the restart the service holds a current
    // session that it has not opened: the state in which the prompt matters.
    await new AuthService().signIn(phone, confirmedCode, false, true);
    return restarted();
  }

  // Either answer is enough: a screen lock without biometric hardware still counts as supported.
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
    const service = await biometricOnlyStart();
    // The kept session is still current here, so the missing device support alone must stop the
    // call before the prompt.
    jest.mocked(hasHardware).mockResolvedValue(false);
    jest.mocked(isDeviceSupported).mockResolvedValue(false);
    await expect(service.authenticateBiometrics()).resolves.toBe(false);
    expect(authenticate).not.toHaveBeenCalled();
    expect(backendSession()).toBeNull();
  });

  test('the prompt gives the reason and asks for confirmation; passing it opens the kept session', async () => {
    const service = await biometricOnlyStart();
    expect(backendSession()).toBeNull();

    // The refusal comes first, on the same service: it must leave the kept session in place so
    // that the second try can open it.
    jest.mocked(authenticate).mockResolvedValue(false);
    await expect(service.authenticateBiometrics()).resolves.toBe(false);
    expect(authenticate).toHaveBeenCalledWith({ reason: 'الرجاء استخدام البصمة لتسجيل الدخول السريع بأمان', requireConfirmation: true });
    expect(backendSession()).toBeNull();

    jest.mocked(authenticate).mockResolvedValue(true);
    await expect(service.authenticateBiometrics()).resolves.toBe(true);
    expect(service).toMatchObject({ currentPhone: phone, isLoggedIn: true });
    expect(await walletPhoneOfSession()).toBe(walletPhone);
  });

  // The rows hold functions because the failure must be set up inside the test; set up in the
  // table, it would be replaced by the defaults of beforeEach. The first error is caught in
  // isBiometricsSupported, the second around the prompt itself.
  test.each([
    ['the hardware question', () => jest.mocked(hasHardware).mockRejectedValue(new Error('no service'))],
    ['the prompt', () => jest.mocked(authenticate).mockRejectedValue(new Error('prompt failed'))],
  ])('a failure of %s gives false', async (_case, fail) => {
    const service = await biometricOnlyStart();
    fail();
    await expect(service.authenticateBiometrics()).resolves.toBe(false);
    expect(backendSession()).toBeNull();
  });
});

describe('AuthService sign-in counts and revocation', () => {
  test('a wrong code tells the tries left; a number that cannot be a mobile is refused before anything is sent', async () => {
    const service = new AuthService();
    // One wrong code out of five leaves 4. This holds only while no earlier wrong code for this
    // phone still counts, and an earlier test sends one for the same phone.
    expect(await service.trySignIn(phone, 'QRX-0', false, false)).toEqual({ status: OrderVerificationStatus.invalid, triesLeft: 4, retryAfterSeconds: null });
    // The number has ten digits, one short of a mobile number. Both counts are null because the
    // backend was never asked.
    expect(await service.trySignIn('0109988776', 'QRX-0', false, false)).toEqual({ status: OrderVerificationStatus.invalid, triesLeft: null, retryAfterSeconds: null });
    // The leading % also finds the number with a 2 in front, the international form, so an attempt
    // recorded either way would be counted.
    expect(await backend.query(`select count(*)::int as n from sign_in_attempts where phone like '%0109988776'`)).toEqual([{ n: 0 }]);
  });

  test('the phone typed in Arabic-Indic digits with +20 signs in as the national number', async () => {
    const service = new AuthService();
    expect((await service.trySignIn('+٢٠ ١٠٩ ٩٨٨ ٧٧٦٦', confirmedCode, false, false)).status).toBe(OrderVerificationStatus.valid);
    expect(service.currentPhone).toBe(phone);
  });

  test('signing out everywhere ends the sessions of other devices and forgets this one', async () => {
    const other = new AuthService();
    await other.signIn(phone, confirmedCode, true, false);
    // Taken now, because the second sign-in replaces the session in the shared client.
    const otherToken = backendSession();
    const service = new AuthService();
    await service.signIn(phone, confirmedCode, true, true);
    // The two sign-ins above are the minimum; sessions that earlier tests left open for this phone
    // are ended and counted too.
    expect(await service.signOutEverywhere()).toBeGreaterThanOrEqual(2);
    // Biometrics was on at this sign-in, yet nothing is kept: unlike signOut, this call leaves no
    // session for the prompt.
    expect(service).toMatchObject({ isLoggedIn: false, savedPhone: null, biometricsEnabled: false });
    expect(await sessionStore.read()).toBeNull();
    // No polling is needed here, because signOutEverywhere waits for the backend's answer before
    // it returns.
    setBackendSession(otherToken);
    expect(await walletPhoneOfSession()).toBe(401);
  });
});
