/*
 * Drives the order inbox as a seller would, against a test backend with a real database. The first
 * group covers what the list shows: order, search, polling, the empty line and the failure. The
 * second covers the acts on one order, and checks their outcome in the database as well as on the
 * screen. Most tests start with openInbox, which replaces the orders and waits for the first load,
 * so they don't depend on what an earlier test left behind.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, onTestFinished, test, vi } from 'vitest';

import { SellerBackend } from '../../api/backend';
import { diagnosticPrefix } from '../../api/failure';
import { closedPort, sharedConsoleBackend } from '../../test_support/console_backend';
import { replaceOrders, type OrderRow } from '../../test_support/order_rows';
import { renderScreen, slow } from '../../test_support/render';
import { InboxScreen } from './inbox_screen';

/**
 * Shared by the tests in this file, so changes to the orders persist until the next replaceOrders.
 */
const backend = sharedConsoleBackend();

/**
 * The ages are chosen so that sorting by time alone would give another order: the confirmed
 * QRX-1003 is the newest of all, yet both pending orders must precede it. In QRX-1001 the amounts
 * add up as 300 − 30 − 20 = 250.
 */
const rows: OrderRow[] = [
  {
    code: 'QRX-1001',
    phone: '01011110001',
    status: 'pending',
    minutesAgo: 10,
    subtotal: 300,
    discount: 30,
    wallet: 20,
    total: 250,
    referralCode: 'REF-12345',
    items: [{ product_name: 'شات جي بي تي بلس', plan_name: 'شهر', price: 125, qty: 2, duration_days: 30 }],
  },
  { code: 'QRX-1002', phone: '01022220002', status: 'pending', minutesAgo: 1 },
  { code: 'QRX-1003', phone: '01033330003', status: 'confirmed', minutesAgo: 0 },
  { code: 'QRX-1004', phone: '01044440004', status: 'cancelled', minutesAgo: 2 * 24 * 60 },
  { code: 'QRX-1005', phone: '01055550005', status: 'delivered', minutesAgo: 5 },
];

/**
 * Codes in document order, which is the order the seller sees. The query variant gives an empty
 * list instead of throwing when no row is shown, so it can be used inside waitFor.
 */
function shownCodes(): string[] {
  return screen.queryAllByTestId(/^order-row-/).map((row) => row.dataset.testid?.replace('order-row-', '') ?? '');
}

/**
 * Resolves once QRX-1001 is on the screen, so callers can read rows at once. The default poll of
 * one minute keeps timed refreshes out of tests that aren't about them.
 */
async function openInbox(pollMs = 60_000) {
  const ids = await replaceOrders(backend.server, rows);
  renderScreen(<InboxScreen pollMs={pollMs} />, await backend.signedIn());
  await screen.findByTestId('order-row-QRX-1001', undefined, slow);
  return ids;
}

/**
 * Asks the database rather than the screen, so a test can tell a stored change from one that is
 * only displayed. The code must exist, as the first row is read without a check.
 */
const statusOf = async (code: string) =>
  (await backend.server.query<{ status: string }>('select status from public.orders where order_code = $1', [code]))[0].status;

describe('the order inbox shows', () => {
  test('pending orders first, newest first, each with its amounts, chat link and age', async () => {
    await openInbox();
    // Pending first: QRX-1002 (1 minute), then QRX-1001 (10 minutes). The others follow by age
    // whatever their state: 0 minutes, 5 minutes, two days.
    expect(shownCodes()).toEqual(['QRX-1002', 'QRX-1001', 'QRX-1003', 'QRX-1005', 'QRX-1004']);
    const row = within(screen.getByTestId('order-row-QRX-1001'));
    expect(row.getByRole('link', { name: '01011110001' }).getAttribute('href')).toBe('https://wa.me/201011110001');
    expect(row.getByText('منذ 10 د')).toBeTruthy();
    expect(row.getByRole('listitem').textContent).toBe('شات جي بي تي بلس — شهر × 2');
    const amounts = row.getAllByRole('definition').map((cell) => cell.textContent);
    // Subtotal, discount, wallet credit and total, in that order. The deductions carry the sign −,
    // not a hyphen, so the expected text must use the same character.
    expect(amounts).toEqual(['EGP 300', '−EGP 30', '−EGP 20', 'EGP 250']);
    expect(row.getByText('REF-12345')).toBeTruthy();
  });

  test('codes, phones and amounts as isolated left-to-right runs inside Arabic lines', async () => {
    await openInbox();
    const row = screen.getByTestId('order-row-QRX-1001');
    for (const text of ['QRX-1001', '01011110001', 'EGP 250']) {
      const run = within(row).getByText(text);
      // A bdi with dir ltr keeps the run from being reordered by the Arabic around it; the age is
      // itself Arabic text and takes its direction from its content.
      expect([run.tagName, run.getAttribute('dir')]).toEqual(['BDI', 'ltr']);
    }
    expect(within(row).getByText('منذ 10 د').getAttribute('dir')).toBe('auto');
  });

  // Each search fits just one row: 0002 and 3333 are found only in phone numbers, and the
  // lower-case qrx-1005 shows that the case of a code doesn't matter.
  test.each([
    ['a status', { status: 'cancelled' }, ['QRX-1004']],
    ['a status with a search', { status: 'pending', search: '0002' }, ['QRX-1002']],
    ['part of a phone number', { search: '3333' }, ['QRX-1003']],
    ['part of an order code', { search: 'qrx-1005' }, ['QRX-1005']],
  ])('the orders matching %s', async (_case, query: { status?: string; search?: string }, codes) => {
    await openInbox();
    const user = userEvent.setup();
    if (query.status) await user.selectOptions(screen.getByRole('combobox', { name: 'تصفية حسب الحالة' }), query.status);
    if (query.search) await user.type(screen.getByRole('searchbox'), query.search);
    // The list may pass through other results while the text is being typed, so the test waits for
    // the final set.
    await waitFor(() => expect(shownCodes()).toEqual(codes), slow);
  });

  test('an old pending order stays on top of more newer closed orders than the list holds', async () => {
    // Thirty days old, and so the oldest of the 211 orders in this test; a list cut by age alone
    // would lose it first.
    await replaceOrders(backend.server, [{ code: 'QRX-0001', phone: '01011110001', status: 'pending', minutesAgo: 30 * 24 * 60 }]);
    // Delivered orders aged 1 to 210 minutes, which makes QRX-D1 the newest of them and the row
    // expected right after the pending one.
    await backend.server.query(
      `insert into public.orders (order_code, customer_phone, items, total, status, created_at)
       select 'QRX-D' || n, '01099990000', '[]'::jsonb, 10, 'delivered', now() - make_interval(mins => n) from generate_series(1, 210) n`,
    );
    renderScreen(<InboxScreen pollMs={60_000} />, await backend.signedIn());
    await screen.findByTestId('order-row-QRX-0001', undefined, slow);
    expect(shownCodes().slice(0, 2)).toEqual(['QRX-0001', 'QRX-D1']);
  });

  test('a clear line when nothing matches', async () => {
    await openInbox();
    await userEvent.setup().type(screen.getByRole('searchbox'), 'QRX-9999');
    expect(await screen.findByText('لا توجد طلبات مطابقة.', undefined, slow)).toBeTruthy();
  });

  // The limit of 40 seconds exceeds the 25 second wait inside, so a missing failure panel is
  // reported by the query itself and not as a test timeout.
  test('a failure with a retry when the backend cannot be reached', async () => {
    // Points at a port where nothing listens, so each request fails at the connection.
    const unreachable = new SellerBackend({ url: `http://127.0.0.1:${await closedPort()}`, anonKey: backend.server.anonKey }, { autoRefreshToken: false });
    renderScreen(<InboxScreen />, unreachable);
    // The REST client tries a failed read three more times, waiting longer each time, before it reports the failure.
    expect((await screen.findByTestId('state-failed', undefined, { timeout: 25_000 })).textContent).toContain('تعذّر الاتصال بالخادم');
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
  }, 40_000);

  test('a new order without a reload', async () => {
    // Polls every 200 ms so that the inserted order shows up within the wait; no user action
    // triggers a reload here.
    await openInbox(200);
    await backend.server.query(
      `insert into public.orders (order_code, customer_phone, items, total, status) values ('QRX-2001', '01066660006', '[]'::jsonb, 99, 'pending')`,
    );
    // The new order must come first, being the newest of the pending ones.
    await waitFor(() => expect(shownCodes()[0]).toBe('QRX-2001'), slow);
  });
});

describe('acts on an order', () => {
  test('confirm: the payment is asked for, the button waits for the server, then the order is confirmed with a message for the customer', async () => {
    await openInbox();
    const user = userEvent.setup();
    // Limited to the controls of this order, because other rows have buttons with the same names.
    const acts = within(screen.getByTestId('order-acts-QRX-1002'));
    await user.click(acts.getByRole('button', { name: 'تأكيد' }));
    const send = acts.getByRole('button', { name: 'تأكيد الدفع' });
    // Sent without a method on purpose: the form has to stop it, and the status read below shows
    // that nothing reached the order.
    await user.click(send);
    expect(await acts.findByText('اختر طريقة الدفع.')).toBeTruthy();
    expect(await statusOf('QRX-1002')).toBe('pending');

    await user.selectOptions(acts.getByLabelText('طريقة الدفع'), 'Vodafone Cash');
    await user.type(acts.getByLabelText('مرجع الدفع (اختياري)'), 'VF-889');
    await user.click(send);
    // Read straight after the click, while the answer is still on its way; a button left enabled
    // would allow a second confirmation.
    expect(send.hasAttribute('disabled')).toBe(true);
    expect(await acts.findByText('تم تأكيد الطلب QRX-1002.', undefined, slow)).toBeTruthy();
    expect(await statusOf('QRX-1002')).toBe('confirmed');
    const [payment] = await backend.server.query(
      `select payment_method, payment_amount, payment_reference, payment_differs from public.orders where order_code = 'QRX-1002'`,
    );
    // The test types no amount, yet 150 is stored and marked as not differing from the total.
    expect(payment).toEqual({ payment_method: 'vodafone_cash', payment_amount: 150, payment_reference: 'VF-889', payment_differs: false });
    const message = await acts.findByRole('link', { name: 'رسالة واتساب للعميل' }, slow);
    // searchParams decodes the message, so the text can be compared in plain Arabic.
    const text = new URL(message.getAttribute('href') ?? '').searchParams.get('text') ?? '';
    expect(text).toContain('كود الطلب: QRX-1002');

    // The order's history holds the confirmation with its payment.
    await user.click(acts.getByRole('button', { name: 'السجل' }));
    const history = within(await acts.findByRole('region', { name: 'السجل' }, slow));
    expect(await history.findByText('تأكيد الطلب', undefined, slow)).toBeTruthy();
    // The dash stands for a column that had no value before the change.
    expect(history.getByTestId('change-payment_method').textContent).toBe('طريقة الدفع: — ← Vodafone Cash');
    // The reference is wrapped in the invisible isolate characters U+2068 and U+2069, which the
    // comparison has to include.
    expect(history.getByTestId('change-payment_reference').textContent).toBe('مرجع الدفع: — ← \u2068VF-889\u2069');
    expect(history.getByTestId('change-status').textContent).toBe('الحالة: قيد الانتظار ← مؤكد');
  });

  test('a refused act says why and changes nothing', async () => {
    // Records the warnings and keeps them out of the test output; onTestFinished restores
    // console.warn even when an assertion fails.
    const diagnostics = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => diagnostics.mockRestore());
    await openInbox();
    // Another seller confirms the order while this console still shows it pending.
    const other = await backend.signedIn();
    const ids = await backend.server.query<{ id: number }>(`select id from public.orders where order_code = 'QRX-1002'`);
    // Goes to the database function directly from a second session. With a poll of one minute the
    // open console doesn't notice, and still offers to confirm.
    await other.db.rpc('seller_confirm_order', { p_order_id: Number(ids[0].id), p_method: 'instapay', p_amount: 0 });
    const acts = within(screen.getByTestId('order-acts-QRX-1002'));
    const user = userEvent.setup();
    await user.click(acts.getByRole('button', { name: 'تأكيد' }));
    await user.selectOptions(acts.getByLabelText('طريقة الدفع'), 'InstaPay');
    await user.click(acts.getByRole('button', { name: 'تأكيد الدفع' }));
    const refusal = await acts.findByRole('alert', undefined, slow);
    // The seller reads the reason in Arabic, the order code kept left to right; the backend's own words go to the diagnostic console.
    expect(refusal.textContent).toBe('الطلب \u2066QRX-1002\u2069 مؤكد بالفعل.');
    // The call list is searched rather than compared whole, so other warnings don't break the
    // test.
    expect(diagnostics.mock.calls.map(([line]) => String(line))).toContain(
      `${diagnosticPrefix}Order QRX-1002 is already confirmed (code P0001, HTTP 400)`,
    );
    // After a refusal the button must be usable again, or the seller would be stuck with a dead
    // form.
    expect(acts.getByRole('button', { name: 'تأكيد الدفع' }).hasAttribute('disabled')).toBe(false);
  });

  test('deliver: the form refuses empty fields, then the account reaches the order', async () => {
    await openInbox();
    const user = userEvent.setup();
    const acts = within(screen.getByTestId('order-acts-QRX-1003'));
    await user.click(acts.getByRole('button', { name: 'تسليم' }));
    // The same name now means another button: the first click opened the form, and this one
    // submits it empty. getByRole throws on two matches, so only one such button may exist at a
    // time.
    await user.click(acts.getByRole('button', { name: 'تسليم' }));
    expect(await acts.findByText('اكتب البريد الإلكتروني للحساب.')).toBeTruthy();
    expect(acts.getByText('اكتب كلمة المرور.')).toBeTruthy();
    expect(await statusOf('QRX-1003')).toBe('confirmed');

    // The spaces around the address are deliberate: the stored address must come back trimmed,
    // while the password keeps its inner space.
    await user.type(acts.getByLabelText('البريد الإلكتروني للحساب'), '  buyer@mail.test ');
    await user.type(acts.getByLabelText('كلمة المرور'), 'S3cret pass');
    await user.type(acts.getByLabelText('ملاحظة (اختيارية)'), 'غيّر كلمة المرور بعد الدخول');
    await user.click(acts.getByRole('button', { name: 'تسليم' }));
    expect(await acts.findByText('تم تسليم الطلب QRX-1003.', undefined, slow)).toBeTruthy();
    const [order] = await backend.server.query<{ status: string; items: Record<string, unknown>[] }>(
      `select status, items from public.orders where order_code = 'QRX-1003'`,
    );
    expect(order.status).toBe('delivered');
    // The account is stored on the order's first item, not on the order itself.
    expect([order.items[0].delivery_email, order.items[0].delivery_password]).toEqual(['buyer@mail.test', 'S3cret pass']);
  });

  test('cancel asks first; "no" keeps the order', async () => {
    await openInbox();
    const user = userEvent.setup();
    const acts = within(screen.getByTestId('order-acts-QRX-1002'));
    // This click only opens the question; the order changes after the explicit yes further down.
    await user.click(acts.getByRole('button', { name: 'إلغاء' }));
    await user.click(acts.getByRole('button', { name: 'لا' }));
    expect(await statusOf('QRX-1002')).toBe('pending');
    await user.click(acts.getByRole('button', { name: 'إلغاء' }));
    await user.click(acts.getByRole('button', { name: 'نعم، ألغِ الطلب' }));
    expect(await acts.findByText('تم إلغاء الطلب QRX-1002.', undefined, slow)).toBeTruthy();
    expect(await statusOf('QRX-1002')).toBe('cancelled');
  });

  // The lists are exact, so an extra control fails as well as a missing one. A pending order has
  // no message link, because customerMessage returns null for it.
  test.each([
    ['pending', ['تأكيد', 'إلغاء', 'السجل']],
    ['confirmed', ['تسليم', 'إلغاء', 'السجل', 'رسالة واتساب للعميل']],
    ['delivered', ['تعديل بيانات التسليم', 'السجل', 'رسالة واتساب للعميل']],
    ['cancelled', ['السجل', 'رسالة واتساب للعميل']],
  ])('a %s order offers %j', async (status, names) => {
    // Picks the row that has the wanted state; of the two pending orders it takes QRX-1002.
    const code = { pending: 'QRX-1002', confirmed: 'QRX-1003', delivered: 'QRX-1005', cancelled: 'QRX-1004' }[status] ?? '';
    await openInbox();
    const acts = within(screen.getByTestId(`order-acts-${code}`));
    // Buttons are collected before links, so the expected lists name the message link last
    // wherever it sits on the screen.
    expect([...acts.queryAllByRole('button'), ...acts.queryAllByRole('link')].map((control) => control.textContent)).toEqual(names);
  });
});
