/*
 * Drives the rendered login screen through its fields and buttons, with a real AuthService on a
 * shared test backend, while navigation, links, owner authentication and the diagnostic log are
 * mocks. Whatever the saved-session check reads has to be in place before openLoginScreen, which
 * makes a new session, renders the screen and waits for that check. Results are read from the
 * texts on screen, from the replaceScreen mock, whose call means the shell was opened, and from
 * the session of the latest opening. Some tests point the client at a loopback address instead, to
 * get a refused connection, silence or an HTML error page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { demoCustomer, pendingCustomer } from '../../backend/seed/demo';
import { replaceScreen } from '../navigation/navigation';
import { supportChatUrl } from '../config/settings';
import { openExternal } from '../platform/links';
import { debugLog } from '../platform/debug_log';
import { authenticate, hasHardware, isDeviceSupported } from '../platform/owner_auth';
import { AuthService } from '../services/auth_service';
import { initBackendClient, requestTimeoutMs, setBackendSession } from '../services/backend';
import { sessionStore } from '../platform/session_store';
import { renderWithApp } from '../test_support/render';
import { openSession, signInAnswer } from '../test_support/sessions';
import { sharedTestBackend } from '../test_support/screen_backend';
import { LoginScreen } from './login_screen';
import { ltrIsolate } from '../core/bidi';
import { AppColors } from '../theme/app_theme';

// Jest's Babel plugin lifts these calls above the imports, so the screen and its hook receive the
// mocks as well.
jest.mock('../navigation/navigation');
jest.mock('../platform/owner_auth', () => ({ hasHardware: jest.fn(), isDeviceSupported: jest.fn(), authenticate: jest.fn() }));
jest.mock('../platform/links', () => ({ canOpen: jest.fn(), openExternal: jest.fn() }));
// The rest of the module stays real because the sign-in hook also takes failureText from it, and
// the tests below check the text that it builds.
jest.mock('../platform/debug_log', () => ({ ...jest.requireActual('../platform/debug_log'), debugLog: jest.fn() }));
// The live-activity elements load and animate on their own; they are tested beside their code.
jest.mock('../widgets/online_users_badge', () => ({ OnlineUsersBadge: () => null }));
jest.mock('../widgets/floating_order_feed', () => ({ FloatingOrderFeed: () => null }));

/**
 * Written out here instead of imported from the messages module, so a changed wording there fails
 * these tests. The locked text counts in seconds because waitText turns to minutes only from 60
 * on.
 */
const texts = {
  phoneMissing: 'أدخل رقم الواتساب الخاص بك',
  codeMissing: 'أدخل كود التفعيل / الطلب الأول (الموجود في الواتساب)',
  pending: 'برجاء انتظار تأكيد الأوردر الخاص بك',
  invalid: 'كود التفعيل أو رقم الواتساب غير صحيح. يرجى تفقـد كود الطلب الصحيح المرسل لك عبر الواتساب عند الشراء.',
  phoneNotMobile: 'رقم الواتساب غير صحيح. اكتب رقم موبايل مصري مثل 01012345678',
  lockedAfterFive: 'محاولات كثيرة خاطئة. حاول مرة أخرى بعد 30 ثانية',
  biometricChoice: 'تفعيل البصمة / بصمة الوجه للدخول السريع',
  biometricButton: 'الدخول بواسطة البصمة / Face ID',
};

/**
 * Besides the anon key it offers direct SQL through query, which some tests use to insert an order
 * of their own.
 */
const backend = sharedTestBackend();

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(hasHardware).mockResolvedValue(true);
  jest.mocked(isDeviceSupported).mockResolvedValue(true);
  // Refusing is the default, so a kept biometric session does not open the shell by itself; a test
  // that needs a passed prompt has to say so.
  jest.mocked(authenticate).mockResolvedValue(false);
});

/** The app's session the screen signs in to; made afresh for each opening. */
let session: AuthService;

/** Renders the screen and waits until its saved-session check has settled. */
async function openLoginScreen(): Promise<void> {
  // Built only now, after the test has filled the storage, so everything it knows of an earlier
  // sign-in comes from what was stored.
  session = new AuthService();
  renderWithApp(<LoginScreen />, { session });
  // The support check comes after session.init in the hook's start-up, so this call shows that the
  // stored session has already been read.
  await waitFor(() => expect(isDeviceSupported).toHaveBeenCalled(), { timeout: 5000 });
  // Lets the promises behind the support check settle, so the biometric choice, an automatic
  // prompt's answer and an immediate opening are there before the test goes on.
  await act(async () => undefined);
}

/**
 * A changeText event carries the whole new text, so filling in again replaces what was typed
 * before.
 */
function fillIn(phone: string, code: string): void {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-code'), code);
}

function submitButton() {
  return screen.getByTestId('login-submit');
}

describe('LoginScreen sign-in', () => {
  // The check stops at the first rule that fails, so the missing phone hides the missing code. The
  // message can be read without waiting because it is set before anything asynchronous starts.
  test('both fields empty: only the phone message', async () => {
    await openLoginScreen();
    fireEvent.press(submitButton());
    expect(screen.getByText(texts.phoneMissing)).toBeTruthy();
    expect(screen.queryByText(texts.codeMissing)).toBeNull();
  });

  test('a phone but no code: the code message', async () => {
    await openLoginScreen();
    // Blanks alone count as no code, since the check trims first; the phone is valid so that the
    // code rule is reached.
    fillIn('01012345678', '   ');
    fireEvent.press(submitButton());
    expect(screen.getByText(texts.codeMissing)).toBeTruthy();
  });

  // The code sent along is a real one, so only the phone can cause the refusal. '0101234567' has
  // 10 digits where the mobile number in the message has 11.
  test.each([
    ['letters', 'abcdef'],
    ['too short', '123'],
    ['a digit short', '0101234567'],
    ['a landline', '0223456789'],
    ['a foreign number', '+44 7700 900123'],
  ])('a phone that cannot be an Egyptian mobile (%s) is refused before anything is sent', async (_case, typed) => {
    // The spy sits on the prototype because openLoginScreen creates the instance later.
    const trySignIn = jest.spyOn(AuthService.prototype, 'trySignIn');
    await openLoginScreen();
    fillIn(typed, demoCustomer.confirmedOrderCode);
    fireEvent.press(submitButton());
    expect(screen.getByText(texts.phoneNotMobile)).toBeTruthy();
    expect(trySignIn).not.toHaveBeenCalled();
    // The refused text stays as typed, so the customer can correct it.
    expect(screen.getByTestId('login-phone').props.value).toBe(typed);
    trySignIn.mockRestore();
  });

  // Each form has to come down to the same national number. '+20 10 1234 5678', for example, loses
  // its blanks and has +20 replaced by 0, giving 01012345678.
  test.each([
    ['+20 with blanks', '+20 10 1234 5678'],
    ['0020', '0020 1012345678'],
    ['Arabic-Indic digits', '٠١٠١٢٣٤٥٦٧٨'],
    ['Eastern Arabic digits', '۰۱۰۱۲۳۴۵۶۷۸'],
    ['+20 in Arabic-Indic digits', '+٢٠ ١٠١ ٢٣٤ ٥٦٧٨'],
  ])('the phone typed as %s signs in as the national number', async (_case, typed) => {
    await openLoginScreen();
    fillIn(typed, demoCustomer.confirmedOrderCode);
    fireEvent.press(submitButton());
    // The null appVersion means that the shell has no update to offer when it is opened from here.
    await waitFor(() => expect(replaceScreen).toHaveBeenCalledWith('Home', { appVersion: null }, 'standard'));
    expect(session.currentPhone).toBe(demoCustomer.phone);
  });

  // Five wrong codes are allowed. The first leaves 4 tries, which is above the limit of 3 for
  // mentioning them, so the plain text stands alone; the next four leave 3, 2, 1 and 0, each with
  // its own Arabic plural form. The sixth attempt meets the lock.
  test('wrong codes: the tries left are said from the second wrong code on, then the wait', async () => {
    const phone = '01077000002';
    // An order of its own keeps the wrong attempts off the demo customer's phone.
    await backend.query(`insert into public.orders (order_code, customer_phone, status) values ('QRX-77000002', $1, 'confirmed')`, [phone]);
    await openLoginScreen();
    const answers = [
      texts.invalid,
      `${texts.invalid}\nتبقّت لك 3 محاولات قبل الانتظار`,
      `${texts.invalid}\nتبقّت لك محاولتان قبل الانتظار`,
      `${texts.invalid}\nتبقّت لك محاولة واحدة قبل الانتظار`,
      `${texts.invalid}\nلم تتبقَّ لك محاولات قبل الانتظار`,
      texts.lockedAfterFive,
    ];
    for (const [attempt, answer] of answers.entries()) {
      // Gives QRX-00000010 to QRX-00000015, none of which is the order inserted above.
      fillIn(phone, `QRX-0000001${attempt}`);
      fireEvent.press(submitButton());
      expect(await screen.findByText(answer)).toBeTruthy();
      // The hook ignores a press while a sign-in is running, so the loop must see the button
      // enabled again before the next attempt.
      await waitFor(() => expect(submitButton()).toBeEnabled());
    }
  });

  test('a pending order shows the pending message and keeps both fields', async () => {
    await openLoginScreen();
    fillIn(pendingCustomer.phone, pendingCustomer.pendingOrderCode);
    fireEvent.press(submitButton());
    expect(await screen.findByText(texts.pending)).toBeTruthy();
    expect(screen.getByTestId('login-phone').props.value).toBe(pendingCustomer.phone);
    expect(screen.getByTestId('login-code').props.value).toBe(pendingCustomer.pendingOrderCode);
  });

  test('a double press starts one sign-in, which opens the shell with the digits and no update', async () => {
    const signIn = jest.spyOn(AuthService.prototype, 'trySignIn');
    await openLoginScreen();
    // Blanks around and inside the phone and a lower-case code go in as well, so the sign-in also
    // depends on both being normalised.
    fillIn(` ${demoCustomer.phone.slice(0, 3)} ${demoCustomer.phone.slice(3)} `, demoCustomer.confirmedOrderCode.toLowerCase());
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());

    await waitFor(() => expect(replaceScreen).toHaveBeenCalled());
    expect(signIn).toHaveBeenCalledTimes(1);
    // Comparing the whole list of calls checks the arguments and also that the shell was opened
    // exactly once.
    expect(jest.mocked(replaceScreen).mock.calls).toEqual([['Home', { appVersion: null }, 'standard']]);
    expect(session.currentPhone).toBe(demoCustomer.phone);
    signIn.mockRestore();
  });

  test("the code field's submit action signs in", async () => {
    await openLoginScreen();
    fillIn(demoCustomer.phone, demoCustomer.deliveredOrderCode);
    // Raises the keyboard's submit event on the input itself, so the button plays no part.
    fireEvent(screen.getByTestId('login-code'), 'submitEditing');
    await waitFor(() => expect(replaceScreen).toHaveBeenCalledWith('Home', { appVersion: null }, 'standard'));
    expect(session.currentPhone).toBe(demoCustomer.phone);
  });

  test('no network: the connection message, and the button works again', async () => {
    const signIn = jest.spyOn(AuthService.prototype, 'trySignIn');
    // Nothing is expected to listen on this loopback port, so the request fails at once instead of
    // running into the time-out.
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    await openLoginScreen();
    fillIn(demoCustomer.phone, demoCustomer.confirmedOrderCode);
    fireEvent.press(submitButton());

    expect(await screen.findByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    expect(debugLog).toHaveBeenCalledWith('Sign-in error: TypeError: fetch failed');
    expect(screen.queryByText(/TypeError/)).toBeNull();
    expect(submitButton()).toBeEnabled();
    // The hook's guard is a ref apart from the loading state, so an enabled button alone does not
    // prove that it was released; a second call to trySignIn does.
    fireEvent.press(submitButton());
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    expect(replaceScreen).not.toHaveBeenCalled();
    signIn.mockRestore();
  });

  test('a phone locked by wrong codes: the locked message even for the right code, both fields kept', async () => {
    const phone = '01077000001';
    const code = 'QRX-77000001';
    await backend.query(`insert into public.orders (order_code, customer_phone, status) values ($1, $2, 'confirmed')`, [code, phone]);
    // The five wrong codes go straight to the backend, so the screen's very first attempt already
    // meets the lock although its code is right.
    for (let attempt = 1; attempt <= 5; attempt++) await signInAnswer(backend, phone, `QRX-0000000${attempt}`);
    await openLoginScreen();
    fillIn(phone, code);
    fireEvent.press(submitButton());
    expect(await screen.findByText(texts.lockedAfterFive)).toBeTruthy();
    expect(screen.getByTestId('login-code').props.value).toBe(code);
    expect(submitButton()).toBeEnabled();
    expect(replaceScreen).not.toHaveBeenCalled();
    // A refused sign-in must leave no token behind, or the next start could reopen a session from
    // it.
    expect(await sessionStore.read()).toBeNull();
  });

  test('a new attempt clears the previous message', async () => {
    await openLoginScreen();
    fireEvent.press(submitButton());
    fillIn(pendingCustomer.phone, pendingCustomer.pendingOrderCode);
    fireEvent.press(submitButton());
    // Checked before any answer is awaited: the old message goes when the attempt starts, not when
    // its result arrives.
    expect(screen.queryByText(texts.phoneMissing)).toBeNull();
    expect(await screen.findByText(texts.pending)).toBeTruthy();
  });
});

describe('LoginScreen with a backend that never answers', () => {
  let server: Server;
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // The handler never writes a response, so a request is accepted and then stays open.
    server = createServer(() => undefined);
    server.on('connection', (socket) => sockets.add(socket));
    // Port 0 lets the system choose a free port; the test reads the chosen one from
    // server.address().
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    // close waits for open connections to end, and a request left unanswered could hold it up, so
    // the sockets are destroyed first.
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => server.close(resolve));
  });

  test('the transport time-out ends the sign-in with the connection message', async () => {
    initBackendClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, backend.anonKey);
    await openLoginScreen();
    // The fake clock has to be in place before the press, because the request's time-out must be
    // set on it to be fired below. The opening before it still runs on real time.
    jest.useFakeTimers();
    try {
      fillIn(demoCustomer.phone, demoCustomer.confirmedOrderCode);
      fireEvent.press(submitButton());
      // Lets the sign-in send its request before the clock moves.
      await act(async () => undefined);
      expect(submitButton()).toBeDisabled();
      await act(async () => {
        jest.advanceTimersByTime(requestTimeoutMs);
      });
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on a stopped
      // clock, and before findByText, which then polls in real time.
      jest.useRealTimers();
    }
    expect(await screen.findByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^Sign-in error: AbortError/));
    expect(submitButton()).toBeEnabled();
  });
});

describe('LoginScreen behind a proxy that answers with an HTML error page', () => {
  let server: Server;

  beforeAll(async () => {
    // Answers every request with a 502 whose body is markup instead of the JSON a backend call
    // would expect.
    server = createServer((_req, res) => {
      res.writeHead(502, 'Bad Gateway', { 'Content-Type': 'text/html' });
      res.end('<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  test('the connection message is the Arabic reason; the log has the status and a short text, not the markup', async () => {
    initBackendClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, backend.anonKey);
    await openLoginScreen();
    fillIn(demoCustomer.phone, demoCustomer.confirmedOrderCode);
    fireEvent.press(submitButton());
    expect(await screen.findByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    // The exact text proves that the status line is logged without the page's body.
    expect(debugLog).toHaveBeenCalledWith('Sign-in error: HTTP 502 Bad Gateway');
    expect(screen.queryByText(/</)).toBeNull();
    expect(submitButton()).toBeEnabled();
  });
});

describe('LoginScreen saved sessions and biometrics', () => {
  /** What a sign-in left on the device, seen from a new start: its token kept, nothing in memory. */
  async function keptSession(): Promise<void> {
    const token = await openSession(backend, demoCustomer.phone, demoCustomer.confirmedOrderCode);
    // 86,400,000 ms is 24 hours, so the token has not expired when the screen reads it.
    await sessionStore.write({ token, expiresAt: new Date(Date.now() + 86_400_000).toISOString() });
    // Drops the session from the client's memory, so a reopened one can only come from the store.
    setBackendSession(null);
  }

  // With remember_me false the hook passes over the immediate opening and reaches the biometric
  // branch. The values are strings because AsyncStorage holds nothing else.
  const biometricOnly: [string, string][] = [
    ['remember_me', 'false'],
    ['biometrics_enabled', 'true'],
    ['user_phone', demoCustomer.phone],
  ];

  test('a remembered session opens the shell at once', async () => {
    await AsyncStorage.multiSet([
      ['remember_me', 'true'],
      ['user_phone', demoCustomer.phone],
    ]);
    await keptSession();
    await openLoginScreen();
    // A remembered session returns before the biometric branch, which is why the prompt is never
    // asked for.
    expect(jest.mocked(replaceScreen).mock.calls).toEqual([['Home', { appVersion: null }, 'standard']]);
    expect(session.currentPhone).toBe(demoCustomer.phone);
    expect(authenticate).not.toHaveBeenCalled();
  });

  // The stored flags and number are not enough: with no token kept, the session must report no
  // number to reopen with, which rules out the opening, the prompt and the button alike.
  test.each([
    ['remembered', [['remember_me', 'true'], ['user_phone', demoCustomer.phone]]],
    ['biometric only', [['remember_me', 'false'], ['biometrics_enabled', 'true'], ['user_phone', demoCustomer.phone]]],
  ] as [string, [string, string][]][])('a %s phone without its token opens nothing and offers no prompt', async (_case, stored) => {
    await AsyncStorage.multiSet(stored);
    await openLoginScreen();
    expect(replaceScreen).not.toHaveBeenCalled();
    expect(authenticate).not.toHaveBeenCalled();
    expect(screen.queryByText(texts.biometricButton)).toBeNull();
  });

  test('a biometric-only session opens the prompt at once; passing it opens the shell with the stored number', async () => {
    await AsyncStorage.multiSet(biometricOnly);
    await keptSession();
    // Set before the opening because the prompt is raised by the screen's first effect, without a
    // press.
    jest.mocked(authenticate).mockResolvedValue(true);
    await openLoginScreen();
    await waitFor(() => expect(replaceScreen).toHaveBeenCalledWith('Home', { appVersion: null }, 'standard'));
    expect(session.currentPhone).toBe(demoCustomer.phone);
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  test('a refused prompt leaves the screen as it is, with the fingerprint button offered', async () => {
    await AsyncStorage.multiSet(biometricOnly);
    await keptSession();
    await openLoginScreen();
    // This is the automatic prompt, refused by the default from beforeEach.
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(replaceScreen).not.toHaveBeenCalled();
    expect(screen.getByText(texts.biometricChoice)).toBeTruthy();

    // From here the prompt passes, so the button's own request opens the shell with the number
    // still saved in the session.
    jest.mocked(authenticate).mockResolvedValue(true);
    fireEvent.press(screen.getByText(texts.biometricButton));
    await waitFor(() => expect(replaceScreen).toHaveBeenCalledWith('Home', { appVersion: null }, 'standard'));
    expect(session.currentPhone).toBe(demoCustomer.phone);
  });

  test('without owner authentication neither the biometric check box nor the fingerprint button shows', async () => {
    // A session that could be reopened is stored on purpose, so the missing hardware is the only
    // reason for hiding both controls.
    await AsyncStorage.multiSet(biometricOnly);
    jest.mocked(hasHardware).mockResolvedValue(false);
    jest.mocked(isDeviceSupported).mockResolvedValue(false);
    await openLoginScreen();
    expect(screen.queryByText(texts.biometricChoice)).toBeNull();
    expect(screen.queryByText(texts.biometricButton)).toBeNull();
    expect(authenticate).not.toHaveBeenCalled();
  });

  // The check box needs only a device that supports biometrics, while the button also needs a
  // session to reopen.
  test('with owner authentication but no stored session: the check box, no fingerprint button', async () => {
    await openLoginScreen();
    expect(screen.getByText(texts.biometricChoice)).toBeTruthy();
    expect(screen.queryByText(texts.biometricButton)).toBeNull();
  });

  test('the biometric choice is stored with the sign-in', async () => {
    await openLoginScreen();
    // Remember-me starts on and biometrics off, so one press on each turns them into the 'false'
    // and 'true' expected below.
    fireEvent.press(screen.getByTestId('login-remember-me'));
    fireEvent.press(screen.getByTestId('login-use-biometrics'));
    fillIn(demoCustomer.phone, demoCustomer.confirmedOrderCode);
    fireEvent.press(submitButton());
    await waitFor(() => expect(replaceScreen).toHaveBeenCalled());
    expect(await AsyncStorage.multiGet(['remember_me', 'biometrics_enabled', 'user_phone'])).toEqual([
      ['remember_me', 'false'],
      ['biometrics_enabled', 'true'],
      ['user_phone', demoCustomer.phone],
    ]);
  });
});

describe('LoginScreen links', () => {
  test('a link whose opening fails shows the message', async () => {
    // A rejected promise counts as a failure to open; a result of false, tried in the next test,
    // does not.
    jest.mocked(openExternal).mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openLoginScreen();
    fireEvent.press(screen.getByLabelText('الدعم عبر واتساب'));
    expect(await screen.findByText('تعذّر فتح الرابط')).toBeTruthy();
    expect(openExternal).toHaveBeenCalledWith(supportChatUrl);
  });

  test.each([
    ['an opened link', true],
    ['a link the system declines without a failure', false],
  ])('%s shows nothing', async (_case, opened) => {
    jest.mocked(openExternal).mockResolvedValue(opened);
    await openLoginScreen();
    fireEvent.press(screen.getByLabelText('المتجر'));
    await waitFor(() => expect(openExternal).toHaveBeenCalled());
    // Gives the handler time to deal with the result; without this the check for no message could
    // pass too early.
    await act(async () => undefined);
    expect(screen.queryByText('تعذّر فتح الرابط')).toBeNull();
  });
});

describe('LoginScreen look', () => {
  // The U+2060 word joiners on both sides of the hyphen forbid a line break there, and the isolate
  // keeps the code in left-to-right order inside the Arabic hint.
  test.each([
    ['login-phone', 'رقم الواتساب'],
    // The code in the example stays on one line when the hint wraps at 360 px.
    ['login-code', `كود التفعيل الأول (مثال: ${ltrIsolate('QRX\u2060-\u2060xxxx')})`],
  ])('the hint of %s is drawn in the theme hint look, apart from the large spaced typed text, while the field is empty', async (testID, hint) => {
    await openLoginScreen();
    const shown = screen.getByText(hint);
    expect(shown).toHaveStyle({ fontSize: 14, color: AppColors.textMuted });
    // Only the typed text has letter spacing, so the hint must not inherit it.
    expect(StyleSheet.flatten(shown.props.style).letterSpacing).toBeUndefined();
    fireEvent.changeText(screen.getByTestId(testID), '0');
    expect(screen.queryByText(hint)).toBeNull();
  });

  test('the choices tell their state; a sign-in under way shows a ring of 19', async () => {
    await openLoginScreen();
    expect(screen.getByRole('checkbox', { name: 'تذكرني (حفظ الجلسة وعدم طلب الكود مجدداً)', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'تفعيل البصمة / بصمة الوجه للدخول السريع', checked: false })).toBeOnTheScreen();
    fillIn(demoCustomer.phone, demoCustomer.deliveredOrderCode);
    fireEvent.press(submitButton());
    // Read right after the press, while the backend's answer is still to come, because the ring
    // shows only during loading.
    expect(screen.getByTestId('login-submit.spinner')).toHaveStyle({ width: 19, height: 19, borderWidth: 2 });
  });
});

describe('LoginScreen touch', () => {
  test.each(['login-phone', 'login-code'])('a tap anywhere on the 56 px field of %s focuses its input', async (testID) => {
    await openLoginScreen();
    const field = screen.getByTestId(`${testID}-field`);
    expect(StyleSheet.flatten(field.props.style).minHeight).toBeGreaterThanOrEqual(56);
    // The input's ref is private to the field, so the call is watched on the prototype, and the
    // press goes to the frame, not to the input.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    fireEvent.press(field);
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });

  test('the remember-me row takes taps over at least 44 px', async () => {
    await openLoginScreen();
    const row = screen.getByTestId('login-remember-me');
    const slop = Number(row.props.hitSlop ?? 0);
    // The slop widens the touch area above and below, so it counts twice: a row of 32 with a slop
    // of 6 would just pass, at 32 + 12 = 44.
    expect(Number(StyleSheet.flatten(row.props.style).minHeight) + 2 * slop).toBeGreaterThanOrEqual(44);
  });
});
