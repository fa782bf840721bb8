/*
 * Exercises the subscriptions screen against a shared test backend: rows are inserted, a session
 * is opened for their phone, the screen is rendered and its cards are read. Most tests go through
 * `renderWith`, which keeps that order; those that must step in between, for instance to cut the
 * connection, make the calls themselves. Navigation, clipboard, window protection and logging are
 * mocked and judged by their calls. Tests stay apart by using a new phone each, and backend steps
 * taken while the screen is shown run inside `act`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import { dayMs } from '../core/order';
import { Product } from '../core/product';
import { pushScreen } from '../navigation/navigation';
import { copyText } from '../platform/clipboard';
import { claimSentToast } from '../presenters/claim_status';
import { debugLog } from '../platform/debug_log';
import { setSecureScreen } from '../platform/secure_screen';
import { initBackendClient } from '../services/backend';
import { insertOrder, type OrderFixture } from '../test_support/order_fixtures';
import { renderSignedIn, testQueryClient } from '../test_support/render';
import { openSession } from '../test_support/sessions';
import { sharedTestBackend, slow } from '../test_support/screen_backend';
import { SubscriptionsScreen } from './subscriptions_screen';
import { AppColors } from '../theme/app_theme';
import { captionText } from '../widgets/subscription_card/parts';
import { isolate, ltrIsolate } from '../core/bidi';

jest.mock('../navigation/navigation');
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('../platform/secure_screen', () => ({ setSecureScreen: jest.fn(async () => undefined) }));
// Only `debugLog` is replaced; the rest of the module stays real, so code that uses its other
// exports behaves as usual.
jest.mock('../platform/debug_log', () => ({ ...jest.requireActual('../platform/debug_log'), debugLog: jest.fn() }));

const backend = sharedTestBackend();
let phoneCounter = 0;

/** A customer of their own for each test, so rows never mix. */
function newPhone(): string {
  // The first call gives 0107200 followed by 0001, eleven digits in all. The padding keeps that
  // length up to 9999 calls.
  phoneCounter += 1;
  return `0107200${String(phoneCounter).padStart(4, '0')}`;
}

/**
 * Inserts one order after another so that `ids` follows `fixtures`, then opens the session, then
 * renders. The session comes after the rows because it depends on the phone having a usable order.
 * An empty `fixtures` suits tests that inserted their own rows before calling.
 */
async function renderWith(phone: string, fixtures: Omit<OrderFixture, 'phone'>[]) {
  const ids: number[] = [];
  for (const fixture of fixtures) ids.push(await insertOrder(backend, { phone, ...fixture }));
  await openSession(backend, phone);
  const view = await renderSignedIn(<SubscriptionsScreen />, phone);
  await waitFor(() => expect(screen.queryByTestId('subscriptions-loading')).toBeNull(), slow);
  // The list goes on rendering its cards in batches after its first frame; they come inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  return { ids, view };
}

/**
 * The e-mail and password bring up the delivery block, and the 30 days keep the warranty running
 * while the order is recent, so the claim button is offered. There is no `delivery_note`; the test
 * that needs one adds it.
 */
const deliveredItem = { product_name: 'ChatGPT Plus', plan_name: 'شهر', price: 250, qty: 1, duration_days: 30, delivery_email: 'acc@mail.test', delivery_password: 'S3cret!' };

describe('SubscriptionsScreen cards', () => {
  test('an order without items shows the fallback title and its total, and no delivery block', async () => {
    await renderWith(newPhone(), [{ items: [], total: 299.99, status: 'pending' }]);
    const card = within(screen.getByTestId('subscription-card'));
    expect(card.getByText('اشتراك')).toBeTruthy();
    expect(card.getByText('EGP 299.99')).toBeTruthy();
    expect(card.getByText('قيد الانتظار')).toBeTruthy();
    expect(card.queryByText('بيانات التسليم (Delivery Details)')).toBeNull();
    // Without a delivered password on show, the screen has no cause to ask for window protection.
    expect(setSecureScreen).not.toHaveBeenCalled();
  });

  test('newest first, each with its own state', async () => {
    await renderWith(newPhone(), [
      { items: [{ product_name: 'Old', duration_days: 30 }], status: 'delivered', ageMs: 100 * dayMs },
      { items: [{ product_name: 'New', duration_days: 30 }], status: 'completed', ageMs: dayMs },
    ]);
    // The older order was inserted first, so this order on screen cannot come from insertion
    // alone.
    const [first, second] = screen.getAllByTestId('subscription-card').map((card) => within(card));
    expect(first.getByText('New')).toBeTruthy();
    // This status is expected on the card just as it is stored, unlike the others here, which are
    // shown in Arabic.
    expect(first.getByText('completed')).toBeTruthy();
    // One day and a moment of the 30 are gone, so slightly less than 29 days remain and the count
    // of whole days is 28.
    expect(first.getByText('28 يوماً متبقياً')).toBeTruthy();
    expect(second.getByText('Old')).toBeTruthy();
    expect(second.getByText('منتهي')).toBeTruthy();
    expect(second.getByText('انتهى الضمان')).toBeTruthy();
    expect(second.getByText('غير مغطى')).toBeTruthy();
  });

  test('only a delivered password: heading, password row, notice and claim button, no e-mail row; the window is secured', async () => {
    const { view } = await renderWith(newPhone(), [{ items: [{ product_name: 'Canva', delivery_password: 'pw-123' }], status: 'delivered' }]);
    expect(screen.getByText('بيانات التسليم (Delivery Details)')).toBeTruthy();
    expect(screen.getByText(captionText('كلمة المرور'))).toBeTruthy();
    expect(screen.getByText('pw-123')).toBeTruthy();
    expect(screen.queryByText(captionText('إيميل الحساب'))).toBeNull();
    expect(screen.getByText('ملاحظة هامة: ممنوع تغيير باسورد الحساب، وفي حالة التغيير يصبح الضمان ملغياً.')).toBeTruthy();
    expect(screen.getByText('طلب استبدال / مطالبة بالضمان 🛡️')).toBeTruthy();
    // Exactly one `true` while the password is shown and one `false` after the unmount. Without
    // the second call the window would stay secured on the screens that follow.
    expect(jest.mocked(setSecureScreen).mock.calls).toEqual([[true]]);

    view.unmount();
    expect(jest.mocked(setSecureScreen).mock.calls).toEqual([[true], [false]]);
    // Joins the arguments of all recorded log calls, so the password would be found whichever
    // message carried it.
    expect(jest.mocked(debugLog).mock.calls.flat().join('\n')).not.toContain('pw-123');
  });

  test('a cancelled order inside its period: no days left, no running warranty, no claim button', async () => {
    // A phone whose every order is cancelled has no session, so an older running order keeps it signed in.
    await renderWith(newPhone(), [
      { items: [{ ...deliveredItem, duration_days: 60 }], status: 'cancelled', ageMs: dayMs },
      { items: [{ product_name: 'Other', duration_days: 30 }], status: 'delivered', ageMs: 2 * dayMs },
    ]);
    // The list is newest first, so index 0 is the cancelled order from one day ago, not the one
    // that keeps the session open.
    const card = within(screen.getAllByTestId('subscription-card')[0]);
    expect(card.getByText('ملغي')).toBeTruthy();
    expect(card.getByText('لا أيام متبقية')).toBeTruthy();
    expect(card.getByText('لا ضمان لطلب ملغي')).toBeTruthy();
    // The digits in the pattern matter: the expected `لا أيام متبقية` contains the word for days
    // as well, and must not count as a number of days left.
    expect(card.queryByText(/\d+ (يوم|أيام|يوماً)|ينتهي اليوم|ضمان ساري/)).toBeNull();
    expect(card.queryByText('طلب استبدال / مطالبة بالضمان 🛡️')).toBeNull();
  });

  test.each<[string, Omit<OrderFixture, 'phone'>, string | null, string | null]>([
    ['a pending order says what happens next', { items: [{ product_name: 'Gemini' }], status: 'pending' }, 'بانتظار تأكيد البائع — أرسل رسالة الطلب على واتساب إن لم تفعل', null],
    [
      'a delivered order shows the seller\'s note with the details',
      { items: [{ ...deliveredItem, delivery_note: 'لا تغير كلمة المرور' }], status: 'delivered' },
      null,
      'ملاحظة البائع: لا تغير كلمة المرور',
    ],
  ])('%s', async (_name, fixture, nextStep, note) => {
    await renderWith(newPhone(), [fixture]);
    // An absent element gives undefined, which `?? null` turns into null, so one comparison covers
    // both the exact text and its absence.
    expect(screen.queryByTestId('next-step')?.props.children ?? null).toBe(nextStep);
    expect(screen.queryByTestId('delivery-note')?.props.children ?? null).toBe(note);
  });

  // At 31 days the 30-day item has ended. The delivered details stay readable; only the claim is
  // withdrawn.
  test('an expired delivered order offers no claim', async () => {
    await renderWith(newPhone(), [{ items: [deliveredItem], status: 'delivered', ageMs: 31 * dayMs }]);
    expect(screen.getByText('بيانات التسليم (Delivery Details)')).toBeTruthy();
    expect(screen.queryByText('طلب استبدال / مطالبة بالضمان 🛡️')).toBeNull();
  });

  // An address the customer supplied is not a delivered credential: it gets a row of its own, but
  // neither the delivery block nor window protection.
  test('only customerEmail: the activation row and no claim button', async () => {
    await renderWith(newPhone(), [{ items: [{ product_name: 'Netflix', customer_email: 'me@mail.test' }], status: 'confirmed' }]);
    expect(screen.getByText('إيميل تفعيل الحساب الخاص بي:')).toBeTruthy();
    expect(screen.getByText('me@mail.test')).toBeTruthy();
    expect(screen.queryByText('بيانات التسليم (Delivery Details)')).toBeNull();
    expect(screen.queryByText('طلب استبدال / مطالبة بالضمان 🛡️')).toBeNull();
    expect(setSecureScreen).not.toHaveBeenCalled();
  });

  test('the copy buttons are named by what they copy', async () => {
    await renderWith(newPhone(), [{ code: 'QRX-70000001', items: [deliveredItem], status: 'delivered' }]);
    // The order code is part of its button's name, while the e-mail and password buttons are named
    // by kind only, so a screen reader does not speak those values from the button.
    for (const name of ['نسخ كود الاشتراك QRX-70000001', 'نسخ إيميل الحساب', 'نسخ كلمة المرور']) expect(await screen.findByRole('button', { name })).toBeTruthy();
  });

  test('copying the order code and the delivered details', async () => {
    await renderWith(newPhone(), [{ code: 'QRX-70000001', items: [deliveredItem], status: 'delivered' }]);
    fireEvent.press(screen.getByText('QRX-70000001'));
    expect(copyText).toHaveBeenLastCalledWith('QRX-70000001');
    // The toast wraps the code in direction marks, which are invisible but part of the string, so
    // the expected text has to be built with `isolate` too.
    expect(await screen.findByText(`تم نسخ ${isolate('QRX-70000001')}`)).toBeTruthy();

    fireEvent.press(screen.getByTestId('copy-delivery-email'));
    expect(copyText).toHaveBeenLastCalledWith('acc@mail.test');
    fireEvent.press(screen.getByTestId('copy-delivery-password'));
    expect(copyText).toHaveBeenLastCalledWith('S3cret!');
  });

  test('a failed load logs it and says so in Arabic with a retry, never "no subscriptions"; the retry shows the cards', async () => {
    const phone = newPhone();
    await insertOrder(backend, { phone, items: [{ product_name: 'ChatGPT Plus', duration_days: 30 }], status: 'delivered' });
    await openSession(backend, phone);
    // The client is redirected only after the session was opened on the working backend, so it is
    // the load that fails and not the sign-in.
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    await renderSignedIn(<SubscriptionsScreen />, phone);
    const failure = await screen.findByTestId('subscriptions-failure', {}, slow);
    expect(within(failure).getByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    expect(screen.queryByText('لا توجد اشتراكات')).toBeNull();
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^Load error: /));

    // The connection is mended before the press, and the retry then has to bring the cards by
    // itself.
    initBackendClient(backend.url, backend.anonKey);
    fireEvent.press(screen.getByTestId('subscriptions-failure-retry'));
    expect(await screen.findByTestId('subscription-card', {}, slow)).toBeTruthy();
    expect(screen.queryByTestId('subscriptions-failure')).toBeNull();
  });

  test('a failed refresh keeps the cards, marked as not current', async () => {
    await renderWith(newPhone(), [{ items: [{ product_name: 'ChatGPT Plus', duration_days: 30 }], status: 'delivered' }]);
    // Here the connection breaks after a good load, so there are cards to keep. That is the
    // difference from the failure test above, where the first load fails and the whole screen
    // shows it.
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    // Calls the pull-to-refresh handler through the list's prop, because the test renderer has no
    // gesture to pull with.
    await act(async () => screen.getByTestId('subscriptions-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByTestId('stale-notice', {}, slow)).toBeTruthy();
    expect(screen.getAllByTestId('subscription-card')).toHaveLength(1);
  });
});

describe('SubscriptionsScreen days left', () => {
  // Restores the real clock even when an assertion in the test throws.
  afterEach(() => jest.useRealTimers());

  test('each card reads the clock when the list builds it; a card already built keeps its figures', async () => {
    // 30-day orders started 10 days and 1 hour ago: 19 days left now.
    const orders = Array.from({ length: 40 }, () => ({ items: [{ product_name: 'Canva Pro', duration_days: 30 }], ageMs: 10 * dayMs + 3_600_000 }));
    await renderWith(newPhone(), orders);
    const builtFirst = screen.getAllByTestId('subscription-card').length;
    // Some of the forty cards must still be unbuilt, otherwise none would be left to read the
    // clock after it moves.
    expect(builtFirst).toBeLessThan(orders.length);
    expect(screen.getAllByText('19 يوماً متبقياً')).toHaveLength(builtFirst);

    // Two days later, only the clock moves (the list's batching still runs on real timers).
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'hrtime'] });
    jest.setSystemTime(Date.now() + 2 * dayMs);
    // The list learns its size and its cards' sizes, then is scrolled to the end.
    const list = screen.getByTestId('subscriptions-list');
    // The test renderer does no layout, so the size events of the native side are fired by hand: a
    // viewport 700 high, and cards 600 high placed one under the other.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    screen.getAllByTestId('subscription-card').forEach((card, i) => {
      fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: i * 600, width: 358, height: 600 } } });
    });
    // Forty cards of 600 make 24000 in height; less the 700 of the viewport, the end of the list
    // is at offset 23300.
    const end = { contentOffset: { x: 0, y: orders.length * 600 - 700 }, layoutMeasurement: { width: 390, height: 700 }, contentSize: { width: 390, height: orders.length * 600 } };
    fireEvent(list, 'contentSizeChange', 390, orders.length * 600);
    fireEvent.scroll(list, { nativeEvent: end });
    // Cards built now count 19 - 2 = 17 days, while those built before the jump still say 19.
    // Finding both figures in one list shows that the clock is read when a card is built.
    await waitFor(() => expect(screen.queryAllByText('17 يوماً متبقياً').length).toBeGreaterThan(0), slow);
    expect(screen.getAllByText('19 يوماً متبقياً').length).toBeGreaterThan(0);
  });
});

describe('SubscriptionsScreen card layout', () => {
  test('one measured card lays out every card of its layout; a card of another layout keeps its own height', async () => {
    const running = { items: [{ product_name: 'Canva Pro', duration_days: 30 }], status: 'confirmed' };
    // Ages grow by a day with the index, so the newest-first list keeps the order of this array
    // and the delivered card sits at index 2.
    await renderWith(newPhone(), [running, running, { items: [deliveredItem], status: 'delivered' }, running].map((order, i) => ({ ...order, ageMs: (i + 1) * dayMs })));
    const list = screen.getByTestId('subscriptions-list');
    const placeOf = (index: number) => list.props.getItemLayout(null, index);
    // The card at index 1 is skipped and gets no layout event, nor does the one at index 3. Their
    // heights below can only come from the card at index 0, which shares their layout.
    const [first, , delivered] = screen.getAllByTestId('subscription-card');
    fireEvent(first, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 400 } } });
    fireEvent(delivered, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 700 } } });

    const gap = 16;
    // Offsets begin at the list's padding of 16, and each length includes the gap below the card:
    // 16, then 16 + 416 = 432, then 848, then 848 + 716 = 1564.
    expect([0, 1, 2, 3].map(placeOf)).toEqual([
      { index: 0, offset: 16, length: 400 + gap },
      { index: 1, offset: 16 + 416, length: 400 + gap },
      { index: 2, offset: 16 + 832, length: 700 + gap },
      { index: 3, offset: 16 + 832 + 716, length: 400 + gap },
    ]);
  });

  // With 1400 the second card would start at 16 + 1416 = 1432, beyond 1334, so one is built. With
  // 300 each card takes 316: the fifth starts at 16 + 4 × 316 = 1280, still on screen, and the
  // sixth at 1596, which is not.
  test.each([
    // the first card's measured height, then how many of six such cards start within the 1334 px screen
    [1400, 1],
    [300, 5],
  ])('a later visit places its cards by the height measured before (%i px) and builds first the %i that start on screen', async (height, firstFrame) => {
    const phone = newPhone();
    const running = { items: [{ product_name: 'Canva Pro', duration_days: 30 }], status: 'confirmed' };
    for (const days of [1, 2, 3, 4, 5, 6]) await insertOrder(backend, { phone, ...running, ageMs: days * dayMs });
    await openSession(backend, phone);
    // Both visits share this client because the measured heights are kept by query client; with
    // another one the second visit would start unmeasured.
    const queryClient = testQueryClient();
    const first = await renderSignedIn(<SubscriptionsScreen />, phone, { queryClient });
    fireEvent((await screen.findAllByTestId('subscription-card', {}, slow))[0], 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height } } });
    first.unmount();

    // No layout event is fired on this visit, so the height checked below must have outlived the
    // first unmount.
    await renderSignedIn(<SubscriptionsScreen />, phone, { queryClient });
    const list = await screen.findByTestId('subscriptions-list', {}, slow);
    expect(list.props.getItemLayout(null, 1)).toEqual({ index: 1, offset: 16 + height + 16, length: height + 16 });
    expect(list.props.initialNumToRender).toBe(firstFrame);
  });
});

describe('SubscriptionsScreen warranty claims', () => {
  // Sorting by id returns repeated claims in the order they were inserted, which the test with two
  // claims in a row compares.
  async function claimsOf(phone: string) {
    return backend.query('select order_id, order_code, product_id, product_name, customer_name, customer_phone, claim_reason, claim_status from public.warranty_claims where customer_phone = $1 order by id', [phone]);
  }

  // Renders one delivered order and opens its dialog through the card's button. The order has a
  // code and a customer name so that tests can check both in the stored claim. The returned
  // queries are bound to the dialog, which keeps them from matching text on the card behind it.
  async function openClaim(phone: string) {
    const { ids } = await renderWith(phone, [{ code: 'QRX-70000002', customerName: 'Mona', items: [deliveredItem], status: 'delivered' }]);
    fireEvent.press(screen.getByText('طلب استبدال / مطالبة بالضمان 🛡️'));
    const dialog = within(screen.getByTestId('claim-dialog'));
    expect(dialog.getByText(`الاشتراك: ${isolate('ChatGPT Plus')}`)).toBeTruthy();
    expect(dialog.getByText(`كود الطلب: ${ltrIsolate('#QRX-70000002')}`)).toBeTruthy();
    return { id: ids[0], dialog };
  }

  /** A backend step while the screen is shown: the list may render its next batch meanwhile, inside act. */
  function whileShown<T>(step: () => Promise<T>): Promise<T> {
    return act(step);
  }

  // Works the menu as a customer would: the first press opens it, the second picks an entry by its
  // label. The tests can then compare that label with the value that is stored.
  function chooseReason(label: string) {
    fireEvent.press(screen.getByTestId('claim-reason'));
    fireEvent.press(screen.getByText(label));
  }

  test('the dialog sets its choice, details and menu small and white, and sends with the theme filled button', async () => {
    const { dialog } = await openClaim(newPhone());
    const white12 = { fontSize: 12.5, color: AppColors.white };
    expect(dialog.getByText('الحساب مقفول / تم إيقافه')).toHaveStyle(white12);
    expect(StyleSheet.flatten(dialog.getByTestId('claim-details').props.style)).toMatchObject(white12);
    expect(dialog.getByRole('button', { name: 'حدد سبب المشكلة: الحساب مقفول / تم إيقافه' })).toBeTruthy();
    const send = dialog.getByRole('button', { name: 'إرسال طلب الاستبدال 🚀' });
    // The dialog itself sets only the radius of 18; the colour and the minimum height have to come
    // from the button.
    expect(StyleSheet.flatten(send.props.style)).toMatchObject({ backgroundColor: AppColors.accentDark, minHeight: 54, borderRadius: 18 });
    expect(dialog.getByText('إرسال طلب الاستبدال 🚀')).toHaveStyle({ color: AppColors.white });
    chooseReason('كلمة المرور غير صحيحة');
    // Opened again to look at an entry that is neither chosen nor shown in the field, so the style
    // found belongs to the menu.
    fireEvent.press(dialog.getByTestId('claim-reason'));
    expect(await screen.findByText('مشكلة أخرى...')).toHaveStyle(white12);
  });

  test('sending untouched records the first reason with the order id as text', async () => {
    const phone = newPhone();
    const { id, dialog } = await openClaim(phone);
    fireEvent.press(dialog.getByText('إرسال طلب الاستبدال 🚀'));
    // The dialog is gone right after the press, before the server has answered; the toast that is
    // awaited next brings the outcome.
    expect(screen.queryByTestId('claim-dialog')).toBeNull();
    expect(await screen.findByText(claimSentToast, {}, slow)).toBeTruthy();
    // The sender hook passes on only the order id and the claim text, so the code, names and phone
    // in this row are filled in beyond it.
    expect(await whileShown(() => claimsOf(phone))).toEqual([
      {
        order_id: String(id),
        order_code: 'QRX-70000002',
        product_id: null,
        product_name: 'ChatGPT Plus',
        customer_name: 'Mona',
        customer_phone: phone,
        claim_reason: 'الحساب مقفول / تم إيقافه (Account Banned)',
        claim_status: 'pending',
      },
    ]);
  });

  test.each([
    ['a word with white space around it', '  \n word \n ', 'أخرى - word'],
    ['white space only', ' \n  ', 'أخرى'],
  ])('"other" with %s', async (_name, details, expected) => {
    const phone = newPhone();
    await openClaim(phone);
    chooseReason('مشكلة أخرى...');
    fireEvent.changeText(screen.getByTestId('claim-details'), details);
    fireEvent.press(screen.getByText('إرسال طلب الاستبدال 🚀'));
    // The press returns before the insert is done, so the table is polled until the row is there.
    await waitFor(async () => expect((await claimsOf(phone)).map((row) => row.claim_reason)).toEqual([expected]), slow);
  });

  // Label and value of this reason differ only in the English ending, so storing the label by
  // mistake would show up here.
  test('a chosen reason stores its value, not its label', async () => {
    const phone = newPhone();
    await openClaim(phone);
    chooseReason('كلمة المرور غير صحيحة');
    fireEvent.press(screen.getByText('إرسال طلب الاستبدال 🚀'));
    await waitFor(async () => expect((await claimsOf(phone)).map((row) => row.claim_reason)).toEqual(['كلمة المرور غير صحيحة (Wrong Password)']), slow);
  });

  // The presses are kept as functions because this table is evaluated before any dialog exists.
  test.each([
    ['cancel', () => fireEvent.press(screen.getByText('إلغاء'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('claim-dialog.barrier'))],
  ])('%s inserts nothing and shows no message', async (_name, dismiss) => {
    const phone = newPhone();
    await openClaim(phone);
    dismiss();
    expect(screen.queryByTestId('claim-dialog')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(await whileShown(() => claimsOf(phone))).toEqual([]);
  });

  test('two claims in a row insert two rows, and a new opening starts from the first reason and empty details', async () => {
    const phone = newPhone();
    await openClaim(phone);
    chooseReason('الاشتراك لا يعمل');
    fireEvent.changeText(screen.getByTestId('claim-details'), 'slow');
    fireEvent.press(screen.getByText('إرسال طلب الاستبدال 🚀'));
    // One claim is open at a time: the seller answers the first before the second is sent.
    await waitFor(async () => expect(await claimsOf(phone)).toHaveLength(1), slow);
    // While the first claim waits, the card shows it and offers no second one.
    expect(await screen.findByText('قيد المراجعة', {}, slow)).toBeTruthy();
    expect(screen.queryByText('طلب استبدال / مطالبة بالضمان 🛡️')).toBeNull();
    // The seller's answer is written straight to the table, so the screen learns of it only
    // through the refresh that follows, which brings the claim button back.
    await whileShown(() => backend.query(`update public.warranty_claims set claim_status = 'rejected', resolution = 'rejected' where customer_phone = $1`, [phone]));
    await act(async () => screen.getByTestId('subscriptions-list').props.refreshControl.props.onRefresh());
    fireEvent.press(await screen.findByText('طلب استبدال / مطالبة بالضمان 🛡️', {}, slow));
    // Sent untouched. If the dialog had kept its earlier state, the second row would repeat the
    // first, with `- slow` at its end.
    fireEvent.press(screen.getByText('إرسال طلب الاستبدال 🚀'));
    await waitFor(
      async () =>
        expect((await claimsOf(phone)).map((row) => row.claim_reason)).toEqual([
          'الاشتراك لا يعمل / بطيء (Not Working) - slow',
          'الحساب مقفول / تم إيقافه (Account Banned)',
        ]),
      slow,
    );
  });

  // Each row spoils the claim after the dialog was opened, while the screen still takes it to be
  // possible. The first checks that the server's own refusal reaches the toast, the second that
  // the general text is used when there is no refusal meant for the customer.
  test.each<[string, (id: number, phone: string) => Promise<unknown>, string]>([
    [
      'the server refuses (a claim opened meanwhile elsewhere): its own words',
      (id, phone) => backend.query(`insert into public.warranty_claims (order_id, customer_phone, claim_reason, claim_status) values ($1, $2, 'earlier', 'pending')`, [String(id), phone]),
      'لهذا الطلب طلب ضمان قيد المراجعة',
    ],
    [
      'a refusal not worded for the customer (the order is no longer theirs): the general message',
      (id) => backend.query(`update public.orders set customer_phone = '01099999999' where id = $1`, [id]),
      'حدث خطأ أثناء إرسال الطلب، يرجى التواصل مع الدعم.',
    ],
  ])('%s, and the failure is logged', async (_name, arrange, message) => {
    const phone = newPhone();
    const { id } = await openClaim(phone);
    await whileShown(() => arrange(id, phone));
    fireEvent.press(screen.getByText('إرسال طلب الاستبدال 🚀'));
    expect(await screen.findByText(message, {}, slow)).toBeTruthy();
    // The customer may see either text, but the failure is logged in both cases.
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^Error submitting warranty claim: /));
  });

});

describe('SubscriptionsScreen claim state on the card', () => {
  // After the case name come the claim's status, the seller's note, the chip, the reply line and
  // whether a new claim is offered. Only the pending claim holds back a new one, and a null note
  // must leave no reply line.
  test.each<[string, string, string | null, string, string | null, boolean]>([
    ['waiting for the seller', 'pending', null, 'قيد المراجعة', null, false],
    ['resolved with a reply', 'resolved', 'تم تغيير الحساب', 'تم الحل', 'رد البائع: تم تغيير الحساب', true],
    ['rejected with the reason', 'rejected', 'الحساب يعمل عندنا', 'مرفوض', 'رد البائع: الحساب يعمل عندنا', true],
    ['rejected without words', 'rejected', null, 'مرفوض', null, true],
  ])('%s', async (_name, status, note, chip, reply, offersClaim) => {
    const phone = newPhone();
    const id = await insertOrder(backend, { phone, items: [deliveredItem], status: 'delivered' });
    await backend.query(`insert into public.warranty_claims (order_id, customer_phone, claim_reason, claim_status, resolution_note) values ($1, $2, 'x', $3, $4)`, [String(id), phone, status, note]);
    // The order and its claim are already stored, so with no fixtures this only signs in and draws
    // the screen.
    await renderWith(phone, []);
    const state = within(await screen.findByTestId('claim-state', {}, slow));
    expect(state.getByText(chip)).toBeTruthy();
    expect(screen.queryByTestId('claim-reply')?.props.children ?? null).toBe(reply);
    expect(screen.queryByText('طلب استبدال / مطالبة بالضمان 🛡️') !== null).toBe(offersClaim);
  });

  test('the newest claim of the order is the one shown', async () => {
    const phone = newPhone();
    const id = await insertOrder(backend, { phone, items: [deliveredItem], status: 'delivered' });
    const claim = `insert into public.warranty_claims (order_id, customer_phone, claim_reason, claim_status, created_at) values ($1, $2, 'x', $3, $4)`;
    // `created_at` is set explicitly to put a day between the two claims, with the resolved one as
    // the newer.
    await backend.query(claim, [String(id), phone, 'rejected', new Date(Date.now() - dayMs).toISOString()]);
    await backend.query(claim, [String(id), phone, 'resolved', new Date().toISOString()]);
    await renderWith(phone, []);
    expect(within(await screen.findByTestId('claim-state', {}, slow)).getByText('تم الحل')).toBeTruthy();
  });
});

describe('SubscriptionsScreen renewal', () => {
  // Reads the product and its plan from the seeded table, so the renewal test holds for whatever
  // name and duration the seed gives. It takes the last plan: where a product has several, an
  // index that merely defaulted to 0 would not match.
  async function seededPlan() {
    const [row] = await backend.query<Record<string, unknown>>(`select * from public.products where name = 'ChatGPT Plus'`);
    const product = Product.fromJson(row);
    const planIndex = product.plans.length - 1;
    const plan = product.plans[planIndex];
    return { productId: product.id, planIndex, planName: plan.name, days: plan.calculatedDurationDays };
  }

  test('five days before the end: the warning line and "جدد الآن" opening the detail screen on the same plan and quantity, linked to the order', async () => {
    const { productId, planIndex, planName, days } = await seededPlan();
    // The age leaves 5 days and 1 hour to run: for a 30-day plan, 24 days and 23 hours have
    // passed. The spare hour keeps the count from dropping to 4 while the test runs.
    const { ids } = await renderWith(newPhone(), [
      { items: [{ product_name: 'ChatGPT Plus', plan_name: planName, qty: 2, duration_days: days }], status: 'delivered', ageMs: (days - 5) * dayMs - 3_600_000 },
    ]);
    const renewal = within(screen.getByTestId('renewal'));
    expect(renewal.getByText('ينتهي خلال 5 أيام')).toHaveStyle({ color: AppColors.warning });
    // The same count as the card's days left.
    expect(screen.getByText('5 أيام متبقية')).toBeTruthy();
    fireEvent.press(renewal.getByRole('button', { name: 'جدد الآن' }));
    // Plan and quantity repeat the old order, and `renewsOrderId` carries the link to it. The
    // product is compared by id alone, since its other fields are of no concern here.
    expect(pushScreen).toHaveBeenCalledWith('ProductDetail', { product: expect.objectContaining({ id: productId }), planIndex, quantity: 2, renewsOrderId: ids[0] });
  });

  test('an order already renewed offers no renewal again', async () => {
    const phone = newPhone();
    // At 25 of 30 days the order has about five days left, the point at which the test above gets
    // an offer. What withholds it here is the link to the newer order, set two lines below.
    const old = await insertOrder(backend, { phone, items: [{ product_name: 'ChatGPT Plus', duration_days: 30 }], status: 'delivered', ageMs: 25 * dayMs });
    const renewing = await insertOrder(backend, { phone, items: [{ product_name: 'ChatGPT Plus', duration_days: 30 }], status: 'pending' });
    await backend.query('update public.orders set renews_order_id = $1 where id = $2', [old, renewing]);
    await renderWith(phone, []);
    // Both cards must be on screen first, otherwise the button could be absent simply because its
    // card was not drawn.
    expect(screen.getAllByTestId('subscription-card')).toHaveLength(2);
    expect(screen.queryByText('جدد الآن')).toBeNull();
  });

  // Each row breaks one condition: ten days left is too early, a name outside the catalogue has no
  // product to open, an end 60 days back is too late, and a pending order was not delivered
  // although its age would fit.
  test.each<[string, Omit<OrderFixture, 'phone'>]>([
    ['ten days before the end', { items: [{ product_name: 'ChatGPT Plus', duration_days: 30 }], status: 'delivered', ageMs: 20 * dayMs }],
    ['a product no longer in the shop', { items: [{ product_name: 'Gone', duration_days: 30 }], status: 'delivered', ageMs: 25 * dayMs }],
    ['ended two months ago', { items: [{ product_name: 'ChatGPT Plus', duration_days: 30 }], status: 'delivered', ageMs: 90 * dayMs }],
    ['still waiting for the seller', { items: [{ product_name: 'ChatGPT Plus', duration_days: 30 }], status: 'pending', ageMs: 25 * dayMs }],
  ])('no renewal offer: %s', async (_name, fixture) => {
    await renderWith(newPhone(), [fixture]);
    expect(screen.queryByTestId('renewal')).toBeNull();
    expect(screen.queryByText('جدد الآن')).toBeNull();
  });
});

describe('SubscriptionsScreen seller changes', () => {
  let appStateListeners: ((state: string) => void)[] = [];
  beforeEach(() => {
    // `remove` does nothing in the stub below, so listeners of an unmounted screen stay in the
    // array; a new one for each test keeps them from being called later.
    appStateListeners = [];
    // Collects the listeners instead of registering them, which lets a test play the app's return.
    // It has to be in place before the render for the screen's subscription to be caught.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  /** The app comes back to the front: the screen asks again at once. */
  function backToFront() {
    // The 300 ms wait lies inside `act`, so that requests started by the listeners have time to
    // come back and redraw the screen there.
    return act(async () => {
      for (const listener of appStateListeners) listener('active');
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
  }

  test('a delivery made while the screen is shown appears on coming back to the front, with its notice once', async () => {
    const phone = newPhone();
    const { ids, view } = await renderWith(phone, [{ items: [{ product_name: 'Canva', duration_days: 30 }], status: 'confirmed' }]);
    expect(screen.queryByText('بيانات التسليم (Delivery Details)')).toBeNull();
    // Status and items change directly in the database, so the screen shows nothing new until it
    // asks again. Replacing the items also brings the credentials that the first assertion after
    // the return looks for.
    await act(() => backend.query(`update public.orders set status = 'delivered', items = $2::jsonb where id = $1`, [ids[0], JSON.stringify([deliveredItem])]));
    await backToFront();
    expect(await screen.findByText('acc@mail.test', {}, slow)).toBeTruthy();
    expect(await screen.findByText('تم تسليم اشتراكك — البيانات في اشتراكاتي', {}, slow)).toBeTruthy();

    // Shown again later, the same change is old news.
    view.unmount();
    await renderSignedIn(<SubscriptionsScreen />, phone);
    expect(await screen.findByText('acc@mail.test', {}, slow)).toBeTruthy();
    // An absence cannot be awaited, so a repeated notice is given 300 ms to turn up before the
    // check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText('تم تسليم اشتراكك — البيانات في اشتراكاتي')).toBeNull();
  });

  // Each row holds the change as SQL, the status the order starts with and the notice expected.
  // Both orders carry an open claim, but only the second change answers it.
  test.each<[string, string, string, string]>([
    ['a confirmation', `update public.orders set status = 'confirmed' where customer_phone = $1`, 'pending', 'تم تأكيد طلبك'],
    ['an answered claim', `update public.warranty_claims set claim_status = 'rejected', resolution = 'rejected', resolution_note = 'يعمل' where customer_phone = $1`, 'delivered', 'تم الرد على طلب الضمان'],
  ])('%s is told', async (_name, change, status, notice) => {
    const phone = newPhone();
    const id = await insertOrder(backend, { phone, items: [deliveredItem], status });
    await backend.query(`insert into public.warranty_claims (order_id, customer_phone, claim_reason) values ($1, $2, 'x')`, [String(id), phone]);
    // This first look gives the starting state. The notice comes from a later difference to it, so
    // the change must not be made before the render.
    await renderWith(phone, []);
    await act(() => backend.query(change, [phone]));
    await backToFront();
    expect(await screen.findByText(notice, {}, slow)).toBeTruthy();
  });

  test('coming back to the front days later, the cards already built count their days again', async () => {
    // 30-day orders started 10 days and 1 hour ago: 19 days left now.
    await renderWith(newPhone(), [{ items: [{ product_name: 'Canva Pro', duration_days: 30 }], ageMs: 10 * dayMs + 3_600_000 }]);
    expect(screen.getByText('19 يوماً متبقياً')).toBeTruthy();
    // The clock jumps two days and, with `advanceTimers`, then runs on with real time, so the wait
    // in `backToFront` and the polling of `waitFor` still come to an end.
    jest.useFakeTimers({ advanceTimers: true, now: Date.now() + 2 * dayMs });
    try {
      await backToFront();
      // The same card goes from 19 to 17. In the scrolling test above a built card kept its
      // figure, because only the clock had moved; here the app also comes back to the front.
      await waitFor(() => expect(screen.getByText('17 يوماً متبقياً')).toBeTruthy(), slow);
    } finally {
      jest.useRealTimers();
    }
  });

  // The order is already delivered at the first look, and with no earlier state to compare it
  // with, the delivery does not count as news.
  test('the first look at orders the seller changed long ago tells nothing', async () => {
    await renderWith(newPhone(), [{ items: [deliveredItem], status: 'delivered' }]);
    expect(screen.queryByText('تم تسليم اشتراكك — البيانات في اشتراكاتي')).toBeNull();
  });
});
