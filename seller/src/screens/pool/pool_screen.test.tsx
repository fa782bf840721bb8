/*
 * Drives PoolScreen through its form and buttons, then reads public.account_pool directly, so a
 * message on the screen is not taken as proof that a row was stored or deleted. Each test inserts
 * its own product and picks it by id, which keeps its accounts apart from those of other products.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';

import { sharedConsoleBackend } from '../../test_support/console_backend';
import { replaceOrders } from '../../test_support/order_rows';
import { renderScreen, slow } from '../../test_support/render';
import { PoolScreen } from './pool_screen';

const backend = sharedConsoleBackend();

/**
 * The one parameter fills both name columns, so the text on the screen is the same whichever name
 * it shows.
 */
async function product(name: string): Promise<number> {
  const [row] = await backend.server.query<{ id: number }>(`insert into public.products (name, name_ar, stock_quantity) values ($1, $1, 5) returning id`, [name]);
  return Number(row.id);
}

/**
 * Sorting by id gives the compared arrays a fixed order, and the order link is reduced to a yes or
 * no.
 */
const pool = (productId: number) =>
  backend.server.query<{ email: string; password: string; note: string | null; used: boolean }>(
    `select email, password, note, used_order_id is not null as used from public.account_pool where product_id = $1 order by id`,
    [productId],
  );

describe('the account pool', () => {
  test('adds accounts as typed, clears the form for the next, and warns while the pool is low', async () => {
    await replaceOrders(backend.server, []);
    const id = await product('Pool Canva');
    renderScreen(<PoolScreen />, await backend.signedIn());
    const user = userEvent.setup();
    // The add form appears once a product is chosen; the option values are product ids as text.
    await user.selectOptions(await screen.findByLabelText('المنتج', undefined, slow), String(id));
    const form = within(screen.getByRole('form', { name: 'إضافة حساب جاهز' }));
    // Sending the empty form must stop at validation. The later check for exactly one stored row
    // would also catch an account saved here.
    await user.click(form.getByRole('button', { name: 'إضافة إلى المخزون' }));
    expect(await form.findByText('اكتب كلمة المرور.')).toBeTruthy();

    await user.type(form.getByLabelText('البريد الإلكتروني للحساب'), 'one@pool.test');
    // The spaces at both ends and in the middle belong to the password; trimming anywhere on the
    // way would fail the comparison below.
    await user.type(form.getByLabelText('كلمة المرور'), ' sp ace ');
    await user.type(form.getByLabelText('ملاحظة (اختيارية)'), 'ملف 1');
    await user.click(form.getByRole('button', { name: 'إضافة إلى المخزون' }));
    expect(await screen.findByText('تمت إضافة الحساب إلى المخزون.', undefined, slow)).toBeTruthy();
    expect(await pool(id)).toEqual([{ email: 'one@pool.test', password: ' sp ace ', note: 'ملف 1', used: false }]);
    // The form clears after the awaited save, so this is polled and not read once.
    await waitFor(() => expect((form.getByLabelText('البريد الإلكتروني للحساب') as HTMLInputElement).value).toBe(''));
    // The count of 1 shows that the product overview was loaded again after the account was added.
    expect(await screen.findByText('⚠ Pool Canva: 1 متاح فقط — أضف حسابات', undefined, slow)).toBeTruthy();
    expect(await screen.findByTestId(/^pool-account-/, undefined, slow)).toBeTruthy();
  });

  test('a free account is removed after a second click; a delivered one shows its order and cannot be removed', async () => {
    const ids = await replaceOrders(backend.server, [{ code: 'QRX-9001', phone: '01001112222', status: 'delivered', minutesAgo: 5 }]);
    const id = await product('Pool Netflix');
    // One account is tied to the order created above and the other is free, so both kinds of row
    // appear in one table.
    await backend.server.query(
      `insert into public.account_pool (product_id, email, password, used_order_id) values ($1, 'used@pool.test', 'x', $2), ($1, 'free@pool.test', 'y', null)`,
      [id, ids['QRX-9001']],
    );
    renderScreen(<PoolScreen />, await backend.signedIn());
    const user = userEvent.setup();
    await user.selectOptions(await screen.findByLabelText('المنتج', undefined, slow), String(id));
    // Queries are narrowed to one table row, otherwise the free account's button would be found as
    // well.
    const used = within((await screen.findByText('used@pool.test', undefined, slow)).closest('tr') as HTMLElement);
    expect(used.getByText(/سُلّم مع الطلب رقم/).textContent).toBe(`سُلّم مع الطلب رقم ${ids['QRX-9001']}`);
    expect(used.queryByRole('button')).toBeNull();

    const free = within(screen.getByText('free@pool.test').closest('tr') as HTMLElement);
    await user.click(free.getByRole('button', { name: 'حذف free@pool.test' }));
    // Declining must leave both accounts in the database and bring back the first button, from
    // which the two steps start over.
    await user.click(free.getByRole('button', { name: 'لا' }));
    expect((await pool(id)).map((account) => account.email)).toEqual(['used@pool.test', 'free@pool.test']);
    await user.click(free.getByRole('button', { name: 'حذف free@pool.test' }));
    await user.click(free.getByRole('button', { name: 'نعم، احذفه' }));
    expect(await screen.findByText('تم حذف الحساب من المخزون.', undefined, slow)).toBeTruthy();
    expect((await pool(id)).map((account) => account.email)).toEqual(['used@pool.test']);
  });
});
