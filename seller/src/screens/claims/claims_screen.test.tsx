/*
 * Drives the claims screen as a seller would and checks the outcome in the database behind it, not
 * just on the page. Every test starts from two delivered orders and three claims inserted with
 * SQL, whose ids are kept in insertion order so that tests can address a claim by index. The acts
 * are followed through to their stored result, and the rejection is also checked for having stored
 * nothing before it is confirmed.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';

import { sharedConsoleBackend } from '../../test_support/console_backend';
import { replaceOrders } from '../../test_support/order_rows';
import { renderScreen, slow } from '../../test_support/render';
import { ClaimsScreen } from './claims_screen';

/**
 * One backend serves all tests in the file, so the rows are set up again before each of them.
 */
const backend = sharedConsoleBackend();
let claimIds: number[] = [];

beforeEach(async () => {
  // The result maps each order code to its row id, which the claims below need for order_id.
  const orders = await replaceOrders(backend.server, [
    { code: 'QRX-3001', phone: '01011110001', status: 'delivered', minutesAgo: 60 },
    { code: 'QRX-3002', phone: '01022220002', status: 'delivered', minutesAgo: 30 },
  ]);
  // Positions matter to the tests: index 0 is the resolved claim, 1 the pending one from 20
  // minutes ago, 2 the pending one from 5 minutes ago.
  const claims = [
    ['QRX-3001', '01011110001', 'الحساب لا يعمل', 'resolved', 120],
    ['QRX-3001', '01011110001', 'كلمة المرور تغيّرت', 'pending', 20],
    ['QRX-3002', '01022220002', 'انتهى الاشتراك مبكراً', 'pending', 5],
  ] as const;
  // The array outlives a single test; without this, ids from the previous test would stay at the
  // front and the indexes would point at old claims.
  claimIds = [];
  for (const [code, phone, reason, status, minutesAgo] of claims) {
    // Ages are subtracted from the database's own now(), so the order of the claims does not
    // depend on the clock of the test process.
    const [row] = await backend.server.query<{ id: number }>(
      `insert into public.warranty_claims (order_id, order_code, product_name, customer_phone, claim_reason, claim_status, created_at)
       values ($1, $2, 'شات جي بي تي بلس', $3, $4, $5, now() - make_interval(mins => $6)) returning id`,
      [String(orders[code]), code, phone, reason, status, minutesAgo],
    );
    claimIds.push(Number(row.id));
  }
});

async function openClaims() {
  // With a minute between polls, a background refresh is unlikely to fall into the middle of a
  // test.
  renderScreen(<ClaimsScreen pollMs={60_000} />, await backend.signedIn());
  // Waits for a claim card, because the list is loaded after the first render. It needs at least
  // one claim to exist.
  await screen.findByTestId(`claim-${claimIds[0]}`, undefined, slow);
}

/**
 * Reads the row straight from the database, so a screen that merely looks updated cannot satisfy a
 * test.
 */
const claimRow = async (id: number) =>
  (await backend.server.query<{ claim_status: string; resolution_note: string | null }>('select * from public.warranty_claims where id = $1', [id]))[0];

describe('warranty claims', () => {
  test('pending claims first, newest first, each with its order, customer and reason', async () => {
    await openClaims();
    const shown = screen.getAllByTestId(/^claim-/).map((card) => card.dataset.testid);
    // By age this is 5, then 20, then 120 minutes, with the resolved claim last.
    expect(shown).toEqual([`claim-${claimIds[2]}`, `claim-${claimIds[1]}`, `claim-${claimIds[0]}`]);
    const card = within(screen.getByTestId(`claim-${claimIds[1]}`));
    expect(card.getByText('QRX-3001')).toBeTruthy();
    // The link uses the international form: the leading 0 of 01011110001 is dropped and 20 is put
    // in front.
    expect(card.getByRole('link', { name: '01011110001' }).getAttribute('href')).toBe('https://wa.me/201011110001');
    expect(card.getByText('كلمة المرور تغيّرت')).toBeTruthy();
    // A closed claim offers no act.
    expect(within(screen.getByTestId(`claim-${claimIds[0]}`)).queryAllByRole('button')).toEqual([]);
  });

  test('resolving with a replacement account writes it into the order and closes the claim', async () => {
    await openClaims();
    const user = userEvent.setup();
    const card = within(screen.getByTestId(`claim-${claimIds[1]}`));
    await user.click(card.getByRole('button', { name: 'حل بحساب بديل' }));
    await user.type(card.getByLabelText('البريد الإلكتروني للحساب'), 'new@mail.test');
    await user.type(card.getByLabelText('كلمة المرور'), 'n3w-pass');
    await user.click(card.getByRole('button', { name: 'تسليم الحساب البديل' }));
    // The success text is the signal that the act has finished; reading the database before it
    // appears could still find the old row.
    expect(await screen.findByText('تم حل المطالبة بحساب بديل.', undefined, slow)).toBeTruthy();
    expect((await claimRow(claimIds[1])).claim_status).toBe('resolved');
    const [order] = await backend.server.query<{ items: Record<string, unknown>[] }>(`select items from public.orders where order_code = 'QRX-3001'`);
    // The replacement address has to reach the order's first item, since closing the claim alone
    // would not deliver the account.
    expect(order.items[0].delivery_email).toBe('new@mail.test');
  });

  test('rejecting needs a reason, then a confirmation that shows it; only the confirmation sends it', async () => {
    await openClaims();
    const user = userEvent.setup();
    // Bound to the card's element, so the same queries go on working while the panels inside it
    // change from buttons to reason to confirmation.
    const card = within(screen.getByTestId(`claim-${claimIds[2]}`));
    await user.click(card.getByRole('button', { name: 'رفض' }));
    await user.click(card.getByRole('button', { name: 'رفض المطالبة' }));
    // The first attempt is made with an empty reason: it must show the error and must not open the
    // confirmation.
    expect(card.getByRole('alert').textContent).toBe('اكتب سبب الرفض.');
    expect(card.queryByRole('group', { name: 'تأكيد رفض المطالبة' })).toBeNull();

    // The outer spaces are deliberate. They must be absent from the confirmation and from the
    // stored note, but still present in the field after going back.
    await user.type(card.getByLabelText('سبب الرفض'), '  المدة انتهت حسب الباقة ');
    await user.click(card.getByRole('button', { name: 'رفض المطالبة' }));
    const ask = within(card.getByRole('group', { name: 'تأكيد رفض المطالبة' }));
    expect(ask.getByText(/نهائي/)).toBeTruthy();
    expect(ask.getByTestId('rejection-reason').textContent).toBe('المدة انتهت حسب الباقة');
    // Opening the confirmation must not have touched the claim yet.
    expect((await claimRow(claimIds[2])).claim_status).toBe('pending');

    // "No" goes back to the reason as typed, and nothing was sent.
    await user.click(ask.getByRole('button', { name: 'لا' }));
    expect(card.queryByRole('group', { name: 'تأكيد رفض المطالبة' })).toBeNull();
    expect((card.getByLabelText('سبب الرفض') as HTMLTextAreaElement).value).toBe('  المدة انتهت حسب الباقة ');
    expect((await claimRow(claimIds[2])).claim_status).toBe('pending');

    // The reason is not typed again: the text kept from before is enough to reach the confirmation
    // a second time.
    await user.click(card.getByRole('button', { name: 'رفض المطالبة' }));
    await user.click(card.getByRole('button', { name: 'نعم، ارفض المطالبة' }));
    expect(await screen.findByText('تم رفض المطالبة.', undefined, slow)).toBeTruthy();
    // The stored note equals the text shown in the confirmation, so the customer gets the wording
    // the seller agreed to.
    expect(await claimRow(claimIds[2])).toMatchObject({ claim_status: 'rejected', resolution_note: 'المدة انتهت حسب الباقة' });
  });

  test('an empty list says so', async () => {
    await backend.server.query('delete from public.warranty_claims');
    // Renders directly instead of calling openClaims, which would wait for a claim card that can
    // no longer appear.
    renderScreen(<ClaimsScreen pollMs={60_000} />, await backend.signedIn());
    expect(await screen.findByText('لا توجد مطالبات ضمان.', undefined, slow)).toBeTruthy();
  });
});
