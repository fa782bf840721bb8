/*
 * Drives the whole inbox screen against a shared test backend: each case writes its orders into
 * the database, renders the screen signed in, acts as a user would, then checks the rows on screen
 * or the stored records. Orders must be in place before the render, since the polling interval is
 * set to a minute and would not bring late rows in soon. Cases find rows, act areas and messages
 * by test ids built from the order code, so each code must be unique within a case.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, onTestFinished, test, vi } from 'vitest';

import { diagnosticPrefix } from '../../api/failure';
import { sharedConsoleBackend } from '../../test_support/console_backend';
import { replaceOrders, type OrderRow } from '../../test_support/order_rows';
import { renderScreen, slow } from '../../test_support/render';
import { InboxScreen } from './inbox_screen';

/**
 * One backend serves the cases below; replaceOrders gives each its own set of orders.
 */
const backend = sharedConsoleBackend();

/**
 * The one name fills both the English and the Arabic column, so a search can match through either.
 * Returns the id for use as an order's productId or in the account pool.
 */
async function productNamed(name: string): Promise<number> {
  const [row] = await backend.server.query<{ id: number }>(`insert into public.products (name, name_ar, stock_quantity) values ($1, $1, 5) returning id`, [name]);
  return Number(row.id);
}

/**
 * Reads the codes in screen order, so comparing with an array checks both which rows are shown and
 * how they are sorted. With no rows it gives an empty array instead of throwing, which lets
 * waitFor keep trying while the list changes.
 */
function shownCodes(): string[] {
  return screen.queryAllByTestId(/^order-row-/).map((row) => row.dataset.testid?.replace('order-row-', '') ?? '');
}

/**
 * Needs at least one row, and waits for the first one to appear before returning. The result maps
 * each order code to its database id.
 */
async function openInbox(rows: readonly OrderRow[]) {
  const ids = await replaceOrders(backend.server, rows);
  // A minute between polls keeps the timer out of a short test, so a changed list comes from a
  // filter or an act.
  renderScreen(<InboxScreen pollMs={60_000} />, await backend.signedIn());
  await screen.findByTestId(`order-row-${rows[0].code}`, undefined, slow);
  return ids;
}

describe('searching the inbox', () => {
  test.each([
    ['the local form', '01001112222'],
    ['+20 with spaces', '+20 100 111 2222'],
    ['0020', '00201001112222'],
    ['Arabic-Indic digits', '٠١٠٠١١١٢٢٢٢'],
    ['Eastern Arabic digits', '۰۱۰۰۱۱۱۲۲۲۲'],
  ])('finds a number typed in %s, stored in either form', async (_form, typed) => {
    // The same number is stored once in local form and once with the country code 20; the third
    // order has another number and must drop out.
    await openInbox([
      { code: 'QRX-7001', phone: '01001112222', status: 'pending', minutesAgo: 1 },
      { code: 'QRX-7002', phone: '201001112222', status: 'delivered', minutesAgo: 2 },
      { code: 'QRX-7003', phone: '01009998888', status: 'pending', minutesAgo: 3 },
    ]);
    // For example, 00201001112222 has to match both 01001112222 and 201001112222.
    await userEvent.setup().type(screen.getByRole('searchbox'), typed);
    // Filtering goes through a new load, so the result is awaited. The order placed one minute ago
    // comes before the one placed two minutes ago.
    await waitFor(() => expect(shownCodes()).toEqual(['QRX-7001', 'QRX-7002']), slow);
  });

  test('finds orders by product name, English or Arabic', async () => {
    const canva = await productNamed('Canva Pro');
    const other = await productNamed('Netflix');
    // The phones differ and neither holds the search word, so a match can come only through the
    // linked product.
    await openInbox([
      { code: 'QRX-7101', phone: '01001112222', status: 'pending', minutesAgo: 1, productId: canva },
      { code: 'QRX-7102', phone: '01001113333', status: 'pending', minutesAgo: 2, productId: other },
    ]);
    // Typed in lower case against the stored "Canva Pro", so the match must ignore case.
    await userEvent.setup().type(screen.getByRole('searchbox'), 'canva');
    await waitFor(() => expect(shownCodes()).toEqual(['QRX-7101']), slow);
  });

  test('the date filters keep the orders of the chosen days', async () => {
    // One order is a minute old, the other 3 * 24 * 60 = 4320 minutes, which is three days.
    await openInbox([
      { code: 'QRX-7201', phone: '01001112222', status: 'pending', minutesAgo: 1 },
      { code: 'QRX-7202', phone: '01001113333', status: 'pending', minutesAgo: 3 * 24 * 60 },
    ]);
    // Gives the day that many days back in the year-month-day form a date input takes.
    const day = (daysAgo: number) => {
      const date = new Date(Date.now() - daysAgo * 24 * 60 * 60 * 1000);
      // Uses local date parts, as toISOString would give the UTC day, which can differ near
      // midnight. getMonth counts from 0, so March is 2, becomes 3 and is padded to 03.
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    };
    const user = userEvent.setup();
    // An upper bound of two days ago keeps the three-day-old order and drops the new one.
    await user.type(screen.getByLabelText('إلى يوم'), day(2));
    await waitFor(() => expect(shownCodes()).toEqual(['QRX-7202']), slow);
    // The upper bound has to go first: a range from today back to two days ago would hold no
    // order.
    await user.clear(screen.getByLabelText('إلى يوم'));
    await user.type(screen.getByLabelText('من يوم'), day(0));
    await waitFor(() => expect(shownCodes()).toEqual(['QRX-7201']), slow);
  });
});

describe('what a row tells the seller', () => {
  test('the payment and a differing amount, a renewal, and a legacy order without a price', async () => {
    // Four orders cover the cases side by side: 250 received against a total of 300, a total of 0,
    // a renewal, and the old delivered order that it renews.
    const ids = await replaceOrders(backend.server, [
      { code: 'QRX-7301', phone: '01001112222', status: 'confirmed', minutesAgo: 1, total: 300, payment: { method: 'vodafone_cash', amount: 250, reference: 'VF-1', differs: true } },
      { code: 'QRX-7302', phone: '01001112222', status: 'pending', minutesAgo: 2, total: 0 },
      { code: 'QRX-7303', phone: '01001112222', status: 'pending', minutesAgo: 3, total: 150 },
      { code: 'QRX-7300', phone: '01001112222', status: 'delivered', minutesAgo: 40 * 24 * 60 },
    ]);
    // The link is set afterwards because the renewed order's id is known only once the rows are
    // inserted.
    await backend.server.query(`update public.orders set renews_order_id = $1 where order_code = 'QRX-7303'`, [ids['QRX-7300']]);
    renderScreen(<InboxScreen pollMs={60_000} />, await backend.signedIn());
    const paid = within(await screen.findByTestId('order-row-QRX-7301', undefined, slow));
    // textContent joins the nested amount and reference elements, so the line is checked as one
    // string.
    expect(paid.getByTestId('payment').textContent).toBe('Vodafone Cash · EGP 250 · VF-1');
    expect(paid.getByText('⚠ المبلغ المستلم يختلف عن الإجمالي')).toBeTruthy();
    expect(within(screen.getByTestId('order-row-QRX-7302')).getByText('⚠ إجمالي 0: طلب بلا سعر، راجعه قبل التأكيد')).toBeTruthy();
    const renewal = within(screen.getByTestId('order-row-QRX-7303'));
    // getByText matches an element's own text and not that of its children. The id sits in a
    // child, so the element is found by its opening words and then compared whole.
    expect(renewal.getByText(/تجديد للطلب رقم/).textContent).toBe(`تجديد للطلب رقم ${ids['QRX-7300']}`);
    // A renewal is information and not a warning: neither it nor the order it renews may carry the
    // sign.
    for (const code of ['QRX-7300', 'QRX-7303']) expect(within(screen.getByTestId(`order-row-${code}`)).queryByText(/⚠/)).toBeNull();
  });
});

describe('mixed Latin and Arabic', () => {
  test('a Latin plan name keeps its own order inside the Arabic line ("6 Months", not "Months 6")', async () => {
    // An Arabic product name beside a Latin plan that starts with a digit is the mix in which a
    // right-to-left line can swap "6" and "Months".
    await openInbox([
      { code: 'QRX-7601', phone: '01001112222', status: 'pending', minutesAgo: 1, items: [{ product_name: 'شاهد VIP', plan_name: '6 Months', price: 300, qty: 1 }] },
    ]);
    const line = within(screen.getByTestId('order-row-QRX-7601')).getByRole('listitem');
    expect(line.textContent).toBe('شاهد VIP — 6 Months × 1');
    // The text content is the same however the browser orders it visually, so the test checks the
    // isolation itself: product, plan and quantity each sit in their own bdi.
    expect([...line.querySelectorAll('bdi')].map((run) => run.textContent)).toEqual(['شاهد VIP', '6 Months', '1']);
  });
});

describe('delivering', () => {
  test('editing a delivery opens with the account delivered so far', async () => {
    // The spaces around the password are deliberate test data: they must reach the form untrimmed.
    await openInbox([
      {
        code: 'QRX-7401',
        phone: '01001112222',
        status: 'delivered',
        minutesAgo: 1,
        items: [{ product_name: 'كانفا', plan_name: 'شهر', price: 150, qty: 1, delivery_email: 'now@mail.test', delivery_password: ' pass ', delivery_note: 'بروفايل 2' }],
      },
    ]);
    // Searching inside this order's act area keeps the button and field lookups to one row.
    const acts = within(screen.getByTestId('order-acts-QRX-7401'));
    await userEvent.setup().click(acts.getByRole('button', { name: 'تعديل بيانات التسليم' }));
    // The three fields are read together, so a mismatch shows all of them at once.
    expect([
      (acts.getByLabelText('البريد الإلكتروني للحساب') as HTMLInputElement).value,
      (acts.getByLabelText('كلمة المرور') as HTMLInputElement).value,
      (acts.getByLabelText('ملاحظة (اختيارية)') as HTMLTextAreaElement).value,
    ]).toEqual(['now@mail.test', ' pass ', 'بروفايل 2']);
  });

  test('the next free account of the pool goes to the order, and the offer shows what is left', async () => {
    const product = await productNamed('Canva Pro');
    // Both orders are confirmed, so both offer delivery; they differ in that the second has no
    // product and so no pool.
    await replaceOrders(backend.server, [
      { code: 'QRX-7501', phone: '01001112222', status: 'confirmed', minutesAgo: 1, productId: product },
      { code: 'QRX-7502', phone: '01001113333', status: 'confirmed', minutesAgo: 2, productId: null },
    ]);
    // Two accounts with different passwords and notes show which one was handed out.
    await backend.server.query(
      `insert into public.account_pool (product_id, email, password, note) values ($1, 'first@pool.test', 'P 1', null), ($1, 'second@pool.test', 'P 2', 'ملف 2')`,
      [product],
    );
    renderScreen(<InboxScreen pollMs={60_000} />, await backend.signedIn());
    await screen.findByTestId('order-row-QRX-7501', undefined, slow);
    const user = userEvent.setup();
    const withPool = within(screen.getByTestId('order-acts-QRX-7501'));
    // The first click just opens the delivery form; the pool button is inside it.
    await user.click(withPool.getByRole('button', { name: 'تسليم' }));
    // The exact name also checks the count: two accounts are in the pool, so it must say 2.
    await user.click(withPool.getByRole('button', { name: 'تسليم الحساب التالي من المخزون (2 متاح)' }));
    expect(await withPool.findByText('تم تسليم الطلب QRX-7501 من مخزون الحسابات.', undefined, slow)).toBeTruthy();
    const [order] = await backend.server.query<{ items: Record<string, unknown>[] }>(`select items from public.orders where order_code = 'QRX-7501'`);
    // The stored item is read back, since the success message does not say which account was used.
    // It must be the first one inserted.
    expect([order.items[0].delivery_email, order.items[0].delivery_password]).toEqual(['first@pool.test', 'P 1']);

    const withoutPool = within(screen.getByTestId('order-acts-QRX-7502'));
    await user.click(withoutPool.getByRole('button', { name: 'تسليم' }));
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(withoutPool.queryByRole('button', { name: /من المخزون/ })).toBeNull();
  });
});

describe('acting on several orders', () => {
  // Reads straight from the database, past the screen. The codes travel as one comma-joined string
  // that SQL splits again, so a code must not contain a comma; sorting by code gives a fixed order
  // to compare with.
  const paymentsOf = (codes: string[]) =>
    backend.server.query<{ order_code: string; status: string; payment_method: string | null; payment_amount: number | null }>(
      `select order_code, status, payment_method, payment_amount from public.orders where order_code = any(string_to_array($1, ',')) order by order_code`,
      [codes.join(',')],
    );

  test('bulk confirm records each selected order as paid in full by the chosen method, and leaves the others', async () => {
    // Three different totals, one with a fraction, show that each order is recorded with its own
    // amount.
    await openInbox([
      { code: 'QRX-7701', phone: '01001112222', status: 'pending', minutesAgo: 1, total: 120 },
      { code: 'QRX-7702', phone: '01001113333', status: 'pending', minutesAgo: 2, total: 99.5 },
      { code: 'QRX-7703', phone: '01001114444', status: 'pending', minutesAgo: 3, total: 50 },
    ]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox', { name: 'تحديد QRX-7701' }));
    await user.click(screen.getByRole('checkbox', { name: 'تحديد QRX-7702' }));
    const bulk = within(screen.getByRole('group', { name: 'تأكيد الطلبات المحددة' }));
    const send = bulk.getByRole('button', { name: 'تأكيد المحدد (2) بالمبلغ الكامل' });
    // Two orders are ticked but no payment method is chosen yet, so the button must still be
    // disabled.
    expect(send.hasAttribute('disabled')).toBe(true);
    await user.selectOptions(bulk.getByLabelText('طريقة الدفع للمحدد'), 'InstaPay');
    await user.click(send);
    // Confirming runs on after the click returns, so the stored status is polled before the full
    // comparison.
    await waitFor(async () => expect((await paymentsOf(['QRX-7702']))[0].status).toBe('confirmed'), slow);
    // The amounts equal the totals, 120 and 99.5; the order left unticked stays pending with no
    // payment.
    expect(await paymentsOf(['QRX-7701', 'QRX-7702', 'QRX-7703'])).toEqual([
      { order_code: 'QRX-7701', status: 'confirmed', payment_method: 'instapay', payment_amount: 120 },
      { order_code: 'QRX-7702', status: 'confirmed', payment_method: 'instapay', payment_amount: 99.5 },
      { order_code: 'QRX-7703', status: 'pending', payment_method: null, payment_amount: null },
    ]);
  });

  test('an order confirmed elsewhere meanwhile is named, the rest still go through', async () => {
    // Captures the expected warning for the check at the end and keeps it out of the test output.
    const diagnostics = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered at once, so console.warn is restored even if an assertion below fails.
    onTestFinished(() => diagnostics.mockRestore());
    const ids = await openInbox([
      { code: 'QRX-7801', phone: '01001112222', status: 'pending', minutesAgo: 1 },
      { code: 'QRX-7802', phone: '01001113333', status: 'pending', minutesAgo: 2 },
    ]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox', { name: 'تحديد QRX-7801' }));
    await user.click(screen.getByRole('checkbox', { name: 'تحديد QRX-7802' }));
    // Changed in the database after both boxes are ticked. The screen has not read the list again,
    // so it still counts the order as pending and the button still says 2.
    await backend.server.query(`update public.orders set status = 'cancelled' where id = $1`, [ids['QRX-7801']]);
    const bulk = within(screen.getByRole('group', { name: 'تأكيد الطلبات المحددة' }));
    await user.selectOptions(bulk.getByLabelText('طريقة الدفع للمحدد'), 'أخرى');
    await user.click(bulk.getByRole('button', { name: 'تأكيد المحدد (2) بالمبلغ الكامل' }));
    // One refusal must not stop the batch: the alert counts 1 of 2 and names the order that was
    // left out.
    expect((await screen.findByRole('alert', undefined, slow)).textContent).toContain('تم تأكيد 1 من 2؛ لم يُؤكَّد: QRX-7801');
    // The option is picked by its Arabic label and stored as the code "other".
    expect((await paymentsOf(['QRX-7802']))[0]).toMatchObject({ status: 'confirmed', payment_method: 'other' });
    // Why the order was refused is kept for the diagnostic console.
    expect(diagnostics.mock.calls.map(([line]) => String(line))).toContain(
      `${diagnosticPrefix}Order QRX-7801 is cancelled and cannot be confirmed (code P0001, HTTP 400)`,
    );
  });

  test('a cancel under the pending filter keeps its line after the row leaves the list', async () => {
    await openInbox([{ code: 'QRX-7901', phone: '01001112222', status: 'pending', minutesAgo: 1 }]);
    const user = userEvent.setup();
    // The filter is what makes this case: once cancelled, the order no longer matches it.
    await user.selectOptions(screen.getByRole('combobox', { name: 'تصفية حسب الحالة' }), 'pending');
    const acts = within(await screen.findByTestId('order-acts-QRX-7901', undefined, slow));
    await user.click(acts.getByRole('button', { name: 'إلغاء' }));
    // Cancelling takes two clicks; the first only shows the question.
    await user.click(acts.getByRole('button', { name: 'نعم، ألغِ الطلب' }));
    // The row goes when the act's reload returns, taking its own act area and notice along.
    await waitFor(() => expect(screen.queryByTestId('order-row-QRX-7901')).toBeNull(), slow);
    // The message is still there because the screen holds it above the list, outside the removed
    // row.
    expect(screen.getByTestId('last-act').textContent).toBe('تم إلغاء الطلب QRX-7901.');
  });
});
