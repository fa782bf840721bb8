/*
 * Runs the profile screen against a shared test backend, with navigation, clipboard, link opening
 * and logging mocked. Each test opens a session for a phone, renders the screen signed in as that
 * phone, and then checks both what is shown and what the backend or the device's storage holds
 * afterwards. Because the backend and its settings are shared, tests use their own phone numbers
 * for data that must not mix, and put back any setting they change. Sign-out tests ask the backend
 * which phone a token still opens, so they prove revocation and not just a change of screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { replaceScreen } from '../navigation/navigation';
import { supportChatUrl, webStoreUrl } from '../config/settings';
import { copyText } from '../platform/clipboard';
import { debugLog } from '../platform/debug_log';
import { openExternal } from '../platform/links';
import { referralShareMessage } from '../presenters/referral_share';
import { getBool, getString, setBool, setString } from '../platform/preferences';
import { sessionStore } from '../platform/session_store';
import { backendClient, backendSession, initBackendClient, run, sessionHeader } from '../services/backend';
import { insertOrder } from '../test_support/order_fixtures';
import { renderSignedIn } from '../test_support/render';
import { openSession } from '../test_support/sessions';
import { sharedTestBackend, slow } from '../test_support/screen_backend';
import { ProfileScreen } from './profile_screen';
import { ltrIsolate } from '../core/bidi';

// With navigation mocked, tests check that the login screen was requested; the profile screen
// itself stays rendered. Several tests read the first recorded call or expect none, so call
// records must be empty when each test starts.
jest.mock('../navigation/navigation');
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
// openExternal has to return a promise here, since the screen chains a catch onto its result.
jest.mock('../platform/links', () => ({ openExternal: jest.fn(async () => true), canOpen: jest.fn(async () => true) }));
// Only debugLog is replaced. failureText stays real because the sign-out hook builds its log line
// with it.
jest.mock('../platform/debug_log', () => ({ ...jest.requireActual('../platform/debug_log'), debugLog: jest.fn() }));

const backend = sharedTestBackend();

/**
 * The session must exist before rendering because the screen's loads start at once. The wallet
 * panel is the signal to wait for, as it appears only when the wallet has data.
 */
async function renderLoaded(phone: string): Promise<void> {
  await openSession(backend, phone);
  await renderSignedIn(<ProfileScreen />, phone);
  await screen.findByTestId('wallet-panel', {}, slow);
}

/**
 * Changes one key inside the stored JSON and leaves its other keys alone. The setting applies to
 * the whole shared backend, so a caller has to restore it.
 */
async function setDiscountPercent(percent: number): Promise<void> {
  await backend.query(`update public.system_settings set value = jsonb_set(value, '{discount_percent}', $1::jsonb) where key = 'referral_config'`, [
    JSON.stringify(percent),
  ]);
}

describe('ProfileScreen load', () => {
  test('shows "—" and no wallet while loading, then the order count and a wallet created on the first visit', async () => {
    const phone = '01071000001';
    await insertOrder(backend, { phone, status: 'delivered' });
    await insertOrder(backend, { phone, status: 'cancelled' });
    await openSession(backend, phone);
    await renderSignedIn(<ProfileScreen />, phone);
    // Checked straight after rendering, before the loads have answered: an unknown count is a
    // dash, not 0.
    expect(within(screen.getByTestId('info-orders')).getByText('—')).toBeTruthy();
    expect(screen.queryByTestId('wallet-panel')).toBeNull();

    await screen.findByTestId('wallet-panel', {}, slow);
    // One of the two orders is cancelled and both are counted.
    expect(within(screen.getByTestId('info-orders')).getByText('2')).toBeTruthy();
    expect(screen.getByText('REF-00001')).toBeTruthy();
    // This test inserts no wallet, so the row comes from the visit itself. The backend keeps the
    // phone with a leading 2 (01071000001 becomes 201071000001), and the code ends in its last
    // five digits.
    const wallets = await backend.query('select code from public.referral_wallets where phone = $1', ['201071000001']);
    expect(wallets).toEqual([{ code: 'REF-00001' }]);
  });

  test('a customer without orders sees 0', async () => {
    // Nothing is inserted for this phone. A loaded but empty order list must read 0, unlike the
    // dash of a list that has not arrived.
    await renderLoaded('01071000002');
    expect(within(screen.getByTestId('info-orders')).getByText('0')).toBeTruthy();
  });

  test('wallet figures keep their piasters and the discount its whole percent', async () => {
    const phone = '01071000003';
    // Inserting the wallet before the visit gives known balances with fractions, to show that they
    // are not rounded.
    await backend.query(
      `insert into public.referral_wallets (phone, code, wallet_balance, pending_balance, total_referrals) values ($1, 'REF-00003', 12.75, 9.99, 4)`,
      ['201071000003'],
    );
    // A fractional setting shows which way the percentage goes: 7.5 must appear as 7, not 7.5 or
    // 8.
    await setDiscountPercent(7.5);
    try {
      await renderLoaded(phone);
    } finally {
      // In a finally block so that a failed render cannot leave 7.5 behind for tests sharing this
      // backend.
      await setDiscountPercent(10);
    }
    const panel = within(screen.getByTestId('wallet-panel'));
    expect(panel.getByText('EGP 12.75')).toBeTruthy();
    expect(panel.getByText('EGP 9.99')).toBeTruthy();
    expect(panel.getByText('4')).toBeTruthy();
    expect(panel.getByText('خصم 7% للي يدخل الكود')).toBeTruthy();

    fireEvent.press(panel.getByLabelText('مشاركة عبر واتساب'));
    const link = jest.mocked(openExternal).mock.calls[0][0];
    expect(link.startsWith('https://wa.me/?text=')).toBe(true);
    // The message holds Arabic letters and spaces, so finding either in the link would mean that
    // part was not percent-encoded.
    expect(link).not.toMatch(/[\s\u0600-\u06FF]/);
    // Decoding the link must give back the exact message, built with 7, the same whole percent
    // that the panel shows.
    expect(new URL(link).searchParams.get('text')).toBe(
      referralShareMessage('REF-00003', 7, webStoreUrl),
    );
  });

  test('the verified mark, the copy and the share icons carry their tooltips; the wallet title sits 4 from its label', async () => {
    await renderLoaded('01071000005');
    // The three tooltips are opened in two ways: a long press for the verified mark, and hovering
    // for the two buttons.
    fireEvent(screen.getByRole('img', { name: 'رقم واتساب مؤكد ومتحقق' }), 'longPress');
    expect(within(screen.getByTestId('phone-verified.tooltip')).getByText('رقم واتساب مؤكد ومتحقق')).toBeTruthy();
    fireEvent(screen.getByRole('button', { name: 'نسخ الكود' }), 'hoverIn');
    expect(screen.getByTestId('copy-code.tooltip')).toBeTruthy();
    fireEvent(screen.getByRole('button', { name: 'مشاركة عبر واتساب' }), 'hoverIn');
    expect(screen.getByTestId('share-code.tooltip')).toBeTruthy();

    // Flattening merges the style arrays so the final margins can be read. The gap is the title's
    // right margin plus the label's left one, expected to be 0 + 4.
    const title = StyleSheet.flatten(screen.getByText('محفظتي ودعوة الأصدقاء').props.style);
    const label = StyleSheet.flatten(screen.getByTestId('discount-label').props.style);
    expect([title.marginRight ?? 0, label.marginLeft]).toEqual([0, 4]);
  });

  test('copying the code puts it on the clipboard and confirms it', async () => {
    await renderLoaded('01071000004');
    fireEvent.press(screen.getByLabelText('نسخ الكود'));
    // The clipboard receives the plain code, while the toast shows it wrapped by ltrIsolate.
    expect(copyText).toHaveBeenCalledWith('REF-00004');
    expect(await screen.findByText(`تم نسخ كود الدعوة: ${ltrIsolate('REF-00004')}`)).toBeTruthy();
  });

  test('a failed load logs it and says so in Arabic with a retry, never as 0 orders; the retry loads', async () => {
    const phone = '01071000005';
    await insertOrder(backend, { phone, status: 'delivered' });
    await openSession(backend, phone);
    // The session is opened first because that needs the working backend; only then is the client
    // pointed at an address that does not answer, which makes the loads fail.
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    await renderSignedIn(<ProfileScreen />, phone);
    const failure = await screen.findByTestId('profile-failure', {}, slow);
    expect(within(failure).getByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^Load error: /));
    // This customer does have an order, so showing 0 after a failed load would be a false
    // statement.
    expect(within(screen.getByTestId('info-orders')).getByText('—')).toBeTruthy();
    expect(screen.queryByTestId('wallet-panel')).toBeNull();

    // The working backend has to be back before the retry is pressed. The count then becomes 1,
    // the order inserted above, and the failure notice goes.
    initBackendClient(backend.url, backend.anonKey);
    fireEvent.press(within(failure).getByTestId('profile-failure-retry'));
    await screen.findByTestId('wallet-panel', {}, slow);
    expect(within(screen.getByTestId('info-orders')).getByText('1')).toBeTruthy();
    expect(screen.queryByTestId('profile-failure')).toBeNull();
  });

  test('the support and store tiles open their links outside the app', async () => {
    await renderLoaded('01071000006');
    fireEvent.press(screen.getByLabelText('الدعم عبر واتساب'));
    fireEvent.press(screen.getByLabelText('زيارة المتجر'));
    // Comparing the whole list proves that each press opened one link, in the order pressed.
    expect(jest.mocked(openExternal).mock.calls.map(([url]) => url)).toEqual([supportChatUrl, webStoreUrl]);
  });

  test('a link whose opening fails is let go: no message, the screen stays', async () => {
    await renderLoaded('01071000006');
    // Rejects the next call only; later calls go back to resolving true.
    jest.mocked(openExternal).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    fireEvent.press(screen.getByLabelText('الدعم عبر واتساب'));
    // Gives the rejected promise time to settle, so a message caused by it would be on screen
    // before the next check.
    await act(async () => undefined);
    expect(screen.queryByText('تعذّر فتح الرابط')).toBeNull();
    expect(screen.getByLabelText('زيارة المتجر')).toBeTruthy();
  });
});

describe('ProfileScreen sign-out', () => {
  const phone = '01071000007';

  // Writes the remembered-login preferences directly, so each test starts from a known state
  // without going through the login screen.
  async function storeSession(biometrics: boolean): Promise<void> {
    await setBool('remember_me', true);
    await setBool('biometrics_enabled', biometrics);
    await setString('user_phone', phone);
  }

  // Reads back the same three keys, letting a test compare the stored login in one assertion.
  async function storedSession() {
    return { rememberMe: await getBool('remember_me'), biometrics: await getBool('biometrics_enabled'), phone: await getString('user_phone') };
  }

  async function openDialog() {
    await renderLoaded(phone);
    // A string label matches in full, so this does not also find the everywhere button, whose
    // label merely starts with the same words.
    fireEvent.press(screen.getByLabelText('تسجيل الخروج'));
    return within(screen.getByTestId('logout-dialog'));
  }

  /** The phone the backend still opens for this token; null once it is revoked. */
  const honouredPhone = (token: string) => run(backendClient().rpc('current_customer_phone').setHeader(sessionHeader, token));

  // The two rows differ in one input, biometrics. In both, rememberMe ends false and the login
  // screen opens; what differs is whether the phone, the stored token and the backend session
  // survive.
  test.each<[string, boolean, { rememberMe: boolean; biometrics: boolean; phone: string | null }]>([
    ['with biometric unlock the stored phone and token stay, the session alive for the prompt', true, { rememberMe: false, biometrics: true, phone }],
    ['without biometric unlock the stored phone and token go and the backend revokes the session', false, { rememberMe: false, biometrics: false, phone: null }],
  ])('%s; a new login screen replaces the shell', async (_name, biometrics, expected) => {
    await storeSession(biometrics);
    const dialog = await openDialog();
    // Taken before confirming, since signing out clears the current session and the token is
    // needed afterwards to question the backend.
    const token = String(backendSession());
    // Stores the token with an expiry one day ahead (86,400,000 ms), so the test can see whether
    // sign-out keeps or removes it.
    await sessionStore.write({ token, expiresAt: new Date(Date.now() + 86_400_000).toISOString() });
    expect(dialog.getByText('هل تريد بالتأكيد تسجيل الخروج من حسابك؟')).toBeTruthy();
    // The title and the confirm button carry the same words. The title is rendered first, so index
    // 1 is the button.
    fireEvent.press(dialog.getAllByText('تسجيل الخروج')[1]);
    await waitFor(() => expect(replaceScreen).toHaveBeenCalledWith('Login', undefined, 'standard'));
    expect(await storedSession()).toEqual(expected);
    expect(backendSession()).toBeNull();
    expect((await sessionStore.read())?.token).toBe(biometrics ? token : undefined);
    // Polled rather than read once, which allows the revocation to finish after the login screen
    // was requested.
    await waitFor(async () => expect(await honouredPhone(token)).toBe(biometrics ? phone : null), slow);
  });

  // Both ways of backing out must leave the preferences exactly as storeSession wrote them and
  // request no navigation.
  test.each([
    ['cancel', () => fireEvent.press(within(screen.getByTestId('logout-dialog')).getByText('إلغاء'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('logout-dialog.barrier'))],
  ])('%s changes nothing', async (_name, dismiss) => {
    await storeSession(false);
    await openDialog();
    dismiss();
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
    expect(replaceScreen).not.toHaveBeenCalled();
    expect(await storedSession()).toEqual({ rememberMe: true, biometrics: false, phone });
  });
});

describe('ProfileScreen sign-out everywhere', () => {
  const phone = '01071000008';
  const honouredPhone = (token: string) => run(backendClient().rpc('current_customer_phone').setHeader(sessionHeader, token));

  async function openEverywhereDialog() {
    await renderLoaded(phone);
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج من كل الأجهزة' }));
    return within(screen.getByTestId('logout-everywhere-dialog'));
  }

  test('confirmed: every session of the phone ends, this device forgets it, the login screen opens', async () => {
    // Acts as a second device on the same phone. Opening the dialog below starts this device's own
    // session, so two tokens are checked at the end.
    const otherDevice = await openSession(backend, phone);
    await setBool('biometrics_enabled', true);
    await setString('user_phone', phone);
    const dialog = await openEverywhereDialog();
    const thisDevice = String(backendSession());
    expect(dialog.getByText(/سيتم إنهاء جلساتك على كل الأجهزة/)).toBeTruthy();
    fireEvent.press(dialog.getByText('الخروج من كل الأجهزة'));
    await waitFor(() => expect(replaceScreen).toHaveBeenCalledWith('Login', undefined, 'standard'), slow);
    // Null for both tokens shows that the other device's session ended too, not just the one that
    // asked.
    expect(await Promise.all([honouredPhone(otherDevice), honouredPhone(thisDevice)])).toEqual([null, null]);
    expect([await getString('user_phone'), await getBool('biometrics_enabled'), await sessionStore.read()]).toEqual([null, false, null]);
  });

  test('cancelled: nothing ends', async () => {
    const dialog = await openEverywhereDialog();
    const token = String(backendSession());
    fireEvent.press(dialog.getByText('إلغاء'));
    await waitFor(() => expect(screen.queryByTestId('logout-everywhere-dialog')).toBeNull());
    expect(replaceScreen).not.toHaveBeenCalled();
    // The backend still accepts the token, so opening and cancelling the dialog did not end the
    // session.
    expect(await honouredPhone(token)).toBe(phone);
  });

  test('a failure says so in Arabic, logs the reason, keeps the customer signed in and lets them try again', async () => {
    // Opened while the backend can still be reached; the token is kept to prove later that the
    // same session is current.
    const token = await openSession(backend, phone);
    // The session's client is made at its start: it starts against a backend that cannot be reached.
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    // Does not wait for the wallet as renderLoaded does, because it would never appear here. The
    // exit buttons do not depend on the loads.
    await renderSignedIn(<ProfileScreen />, phone);
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج من كل الأجهزة' }));
    fireEvent.press(within(screen.getByTestId('logout-everywhere-dialog')).getByText('الخروج من كل الأجهزة'));
    expect(await screen.findByText('تعذّر تسجيل الخروج من كل الأجهزة. تحقّق من الاتصال وحاول مرة أخرى', {}, slow)).toBeTruthy();
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^Sign-out everywhere error: /));
    expect(replaceScreen).not.toHaveBeenCalled();
    expect(backendSession()).toBe(token);
    // The button is disabled while the request runs, so being enabled again shows that the failure
    // path reset that state.
    expect(screen.getByRole('button', { name: 'تسجيل الخروج من كل الأجهزة' })).toBeEnabled();
    // The client is shared, so it goes back to the reachable backend once the checks are done.
    initBackendClient(backend.url, backend.anonKey);
  });
});
