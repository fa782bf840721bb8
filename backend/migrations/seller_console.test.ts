// The seller's acts on orders and warranty claims, as the console calls them over REST.

import { Order } from '@core/order';
import { rest } from '../test_support/rest';
import { accessToken } from '../test_support/sellers';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * Assigned in beforeAll, so every helper that touches it works only from inside a hook or a test
 * body. The test.each tables below are built earlier, when the tests are collected, which is why
 * rows that need the database hold functions instead of values.
 */
let b: TestBackend;

// One backend serves the whole file, and beforeEach puts its data back. The 60000 ms limit gives
// the startup more time than the runner's usual hook timeout.
beforeAll(async () => {
  b = await startTestBackend({ seed: false });
}, 60000);
afterAll(() => b.stop());

/**
 * The sub is set by hand because the delivery test compares it with actor_id in the audit row.
 */
const seller = { email: 'seller@qorvex.local', sub: '00000000-0000-4000-8000-000000000001' };
const sellerToken = accessToken(seller);
const secondSellerToken = accessToken({ email: 'second@qorvex.local' });

/**
 * Orders and claims store the phone in this local form, while wallets and referral logs use the
 * form with a 2 in front. An act that refunds a customer therefore has to get from 01001112222 to
 * 201001112222.
 */
const customerPhone = '01001112222';
const customerWallet = '201001112222';
const referrerWallet = '201055511111';
let productId: number;
/**
 * Grows over the whole file and is not set back between tests, so each order gets its own code:
 * QRX-10000001, then QRX-10000002, and so on.
 */
let codes = 0;

// The balances expected further down are all worked out from this start: stock 5, customer wallet
// 50, referrer 40 spendable and 15 pending with 2 referrals and 30 earned. Changing a number here
// shifts those expectations.
beforeEach(async () => {
  await b.reset();
  // A destructuring assignment into the outer productId. The semicolon on the line before is
  // needed, since a line that opens with a bracket would otherwise be read as an index on that
  // call.
  [{ id: productId }] = await b.query<{ id: number }>(`insert into products (name, name_ar, stock_quantity) values ('Canva Pro', 'كانفا برو', 5) returning id`);
  await b.query(
    `insert into referral_wallets (phone, code, wallet_balance, pending_balance, total_referrals, total_earned)
     values ($1, 'REF-12222', 50, 0, 0, 0), ($2, 'REF-11111', 40, 15, 2, 30)`,
    [customerWallet, referrerWallet],
  );
});

/**
 * items is unknown because the tests store it in several shapes: a list of maps, a JSON text, a
 * list of texts and an empty list.
 */
interface OrderRow {
  id: number;
  order_code: string;
  status: string;
  items: unknown;
  confirmed_at: string | null;
  delivered_at: string | null;
  cancelled_at: string | null;
}

/**
 * 150 times 2 gives the 300 that the insert writes as the total and that a confirm records as
 * paid. The qty of 2 is also what a cancel returns to stock.
 */
const item = { product_name: 'كانفا برو', plan_name: 'برو', price: 150, qty: 2, duration_days: 30 };

/**
 * Inserts the row directly instead of going through the acts, so a test can start from any status,
 * even one the acts don't know. Nothing else moves: stock stays at 5 although the item has qty 2,
 * and no audit row is written.
 */
async function order(status: string, fields: { items?: unknown; wallet_credit?: number; product_id?: number | null } = {}): Promise<OrderRow> {
  codes += 1;
  // The items go in as text and are parsed by the database, so the stored JSON is exactly what
  // JSON.stringify made. A string passed as items ends up as a JSON string, not as a list.
  // product_id is compared with undefined because ?? would turn an explicit null back into the
  // default product.
  const [row] = await b.query<OrderRow>(
    `insert into orders (order_code, customer_phone, items, total, status, product_id, wallet_credit)
     values ($1, $2, $3::text::jsonb, 300, $4, $5, $6) returning *`,
    [`QRX-${10000000 + codes}`, customerPhone, JSON.stringify(fields.items ?? [item]), status, fields.product_id === undefined ? productId : fields.product_id, fields.wallet_credit ?? 0],
  );
  return row;
}

/**
 * Writes only the log row and leaves the wallet's pending balance alone. The default reward of 15
 * matches the 15 pending that beforeEach gives the referrer, so releasing or voiding one default
 * referral brings it to exactly 0.
 */
async function referral(orderCode: string, reward = 15, status = 'pending'): Promise<void> {
  await b.query(
    `insert into referral_logs (referrer_phone, referee_phone, order_code, discount_amount, reward_amount, status) values ($1, $2, $3, 30, $4, $5)`,
    [referrerWallet, customerWallet, orderCode, reward, status],
  );
}

/**
 * Leaving token out means the seller, while passing null means nobody is signed in and the anon
 * key is sent as the token. Passing undefined also picks the seller, so callers without a session
 * must pass null.
 */
function call(fn: string, args: Record<string, unknown>, token: string | null = sellerToken, headers: Record<string, string> = {}) {
  return rest(b.url, `/rest/v1/rpc/${fn}`, { key: b.anonKey, token: token ?? b.anonKey, method: 'POST', body: args, headers });
}

/** The payment a confirm records: the order's full total by InstaPay. */
const paid = { p_method: 'instapay', p_amount: 300 };
/**
 * Only the confirm takes payment arguments; the other acts are called without them.
 */
const paidFor = (fn: string) => (fn === 'seller_confirm_order' ? paid : {});
/**
 * The spaces around the e-mail are deliberate: the delivery tests expect it stored without them.
 */
const deliverArgs = (id: number) => ({ p_order_id: id, p_email: ' account@example.com ', p_password: 'Secret#1', p_note: 'Profile 2' });

/** The order's first item as the app's reader reads the row from the REST interface. */
async function firstItemAsApp(id: number) {
  // Goes through REST with the seller's token, not through b.query, so the check covers the
  // seller's read access and the app's own parsing as well as the stored value.
  const answer = await rest(b.url, `/rest/v1/orders?id=eq.${id}&select=*`, { key: b.anonKey, token: sellerToken });
  return Order.fromJson((answer.json as Record<string, unknown>[])[0]).items[0];
}

const readOrder = async (id: number) => (await b.query<OrderRow>(`select * from orders where id = $1`, [id]))[0];
/**
 * Gives undefined when the wallet has been deleted, since there is no first row.
 */
const wallet = async (phone: string) =>
  (await b.query<{ wallet_balance: number; pending_balance: number; total_referrals: number; total_earned: number }>(
    `select wallet_balance, pending_balance, total_referrals, total_earned from referral_wallets where phone = $1`,
    [phone],
  ))[0];
/**
 * Sorting by id gives the order in which the rows were written, so tests can check the sequence of
 * steps inside one act as well as their presence.
 */
const auditActions = async () => (await b.query<{ action: string }>(`select action from audit_log order by id`)).map((r) => r.action);

describe('order acts: which state changes are allowed', () => {
  // The third column decides the kind of check: a string is the status the order must reach, a
  // pattern is the message of a refusal. Delivering a delivered order is the one repeat that
  // succeeds, because it is how an account gets corrected.
  test.each<[string, string, string | RegExp]>([
    ['seller_confirm_order', 'pending', 'confirmed'],
    ['seller_confirm_order', 'confirmed', /is already confirmed/],
    ['seller_confirm_order', 'delivered', /is delivered and cannot be confirmed/],
    ['seller_confirm_order', 'cancelled', /is cancelled and cannot be confirmed/],
    ['seller_confirm_order', 'on hold', /has the status "on hold"/],
    ['seller_deliver_order', 'pending', /is still pending: confirm it before delivering/],
    ['seller_deliver_order', 'confirmed', 'delivered'],
    ['seller_deliver_order', 'delivered', 'delivered'],
    ['seller_deliver_order', 'cancelled', /is cancelled and cannot be delivered/],
    ['seller_cancel_order', 'pending', 'cancelled'],
    ['seller_cancel_order', 'confirmed', 'cancelled'],
    ['seller_cancel_order', 'delivered', /is delivered and cannot be cancelled/],
    ['seller_cancel_order', 'cancelled', /is already cancelled/],
  ])('%s on a %s order', async (fn, from, outcome) => {
    const before = await order(from);
    const answer = await call(fn, fn === 'seller_deliver_order' ? deliverArgs(before.id) : { p_order_id: before.id, ...paidFor(fn) });
    // Success is checked both in the answer and in the stored row, so an act that reports a status
    // without saving it would fail here.
    if (typeof outcome === 'string') {
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ id: before.id, status: outcome });
      expect((await readOrder(before.id)).status).toBe(outcome);
      // seller_confirm_order becomes confirm_order. toContain is used because one act can log
      // several rows; a cancel here also logs the returned stock.
      expect(await auditActions()).toContain(fn.replace('seller_', ''));
    } else {
      // P0001 is the code PostgreSQL gives to an exception raised by a function, which sets these
      // refusals apart from the permission code 42501 tested at the end.
      expect(answer).toMatchObject({ status: 400, json: { code: 'P0001', message: expect.stringMatching(outcome) } });
      expect(answer.json).toMatchObject({ message: expect.stringContaining(before.order_code) });
      // Comparing the entire row also catches a changed timestamp or item. The empty audit log
      // holds because creating an order through the helper logs nothing.
      expect(await readOrder(before.id)).toEqual(before);
      expect(await auditActions()).toEqual([]);
    }
  });

  test.each(['seller_confirm_order', 'seller_cancel_order'])('%s of an order that does not exist says so', async (fn) => {
    expect(await call(fn, { p_order_id: 999, ...paidFor(fn) })).toMatchObject({ status: 400, json: { message: 'Order 999 does not exist' } });
  });
});

describe('confirm', () => {
  test('moves the order reward from pending into the spendable balance, once, and marks the log credited', async () => {
    const pending = await order('pending');
    await referral(pending.order_code);
    // A second order of the same referrer, with a reward of 7, shows that a confirm touches only
    // the log of its own order and not everything pending for that wallet.
    const other = await order('pending');
    await referral(other.order_code, 7);
    const answer = await call('seller_confirm_order', { p_order_id: pending.id, ...paid });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ confirmed_at: expect.any(String) });
    // From the start values: 40 + 15 = 55 spendable, 15 - 15 = 0 pending, 2 + 1 = 3 referrals, 30
    // + 15 = 45 earned.
    expect(await wallet(referrerWallet)).toEqual({ wallet_balance: 55, pending_balance: 0, total_referrals: 3, total_earned: 45 });
    // credited_at is reduced to a yes or no because its time differs on each run.
    const logs = await b.query(`select order_code, status, credited_at is not null as credited from referral_logs order by id`);
    expect(logs).toEqual([
      { order_code: pending.order_code, status: 'credited', credited: true },
      { order_code: other.order_code, status: 'pending', credited: false },
    ]);
    expect(await auditActions()).toEqual(['release_reward', 'confirm_order']);
  });

  test('a reward larger than the pending balance leaves the pending balance at 0, not below', async () => {
    const pending = await order('pending');
    await referral(pending.order_code, 25);
    await call('seller_confirm_order', { p_order_id: pending.id, ...paid });
    // The full 25 is credited, 40 + 25 = 65 and 30 + 25 = 55, while 15 - 25 stops at 0. Only the
    // pending side is limited.
    expect(await wallet(referrerWallet)).toMatchObject({ wallet_balance: 65, pending_balance: 0, total_earned: 55 });
  });

  test('an order without a referral only changes its status', async () => {
    const pending = await order('pending');
    await call('seller_confirm_order', { p_order_id: pending.id, ...paid });
    expect(await wallet(referrerWallet)).toEqual({ wallet_balance: 40, pending_balance: 15, total_referrals: 2, total_earned: 30 });
  });

  test('a referrer wallet that has gone missing stops the confirm whole', async () => {
    const pending = await order('pending');
    await referral(pending.order_code);
    // Removes the wallet after the log was written, so the confirm finds a reward to release but
    // nowhere to put it. Order and log must then both stay pending, which shows the act is all or
    // nothing.
    await b.query(`delete from referral_wallets where phone = $1`, [referrerWallet]);
    const answer = await call('seller_confirm_order', { p_order_id: pending.id, ...paid });
    expect(answer).toMatchObject({ status: 400, json: { message: expect.stringContaining('is missing') } });
    expect((await readOrder(pending.id)).status).toBe('pending');
    expect(await b.query(`select status from referral_logs`)).toEqual([{ status: 'pending' }]);
  });

  test('two sellers confirming the same order at once: one succeeds, the reward is credited once', async () => {
    const pending = await order('pending');
    await referral(pending.order_code);
    // Four calls are sent without waiting for each other, two for each seller. The confirm has to
    // take the status check and the change as one step; otherwise two calls could both see pending
    // and credit the reward twice, giving 70 instead of 55.
    const answers = await Promise.all([sellerToken, secondSellerToken, sellerToken, secondSellerToken].map((t) => call('seller_confirm_order', { p_order_id: pending.id, ...paid }, t)));
    // Any of the four may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400, 400]);
    expect(await wallet(referrerWallet)).toEqual({ wallet_balance: 55, pending_balance: 0, total_referrals: 3, total_earned: 45 });
    expect(await auditActions()).toEqual(['release_reward', 'confirm_order']);
  });
});

describe('deliver', () => {
  test('writes the account where the app reads it and records who delivered', async () => {
    const confirmed = await order('confirmed');
    const answer = await call('seller_deliver_order', deliverArgs(confirmed.id));
    expect(answer.status).toBe(200);
    const first = await firstItemAsApp(confirmed.id);
    expect(first).toMatchObject({ productName: 'كانفا برو', planName: 'برو', price: 150, qty: 2, deliveryEmail: 'account@example.com', deliveryPassword: 'Secret#1', durationDays: 30 });
    // The account is added as three keys beside the item's own, which must survive unchanged.
    // toEqual would fail on a lost or an extra key.
    expect((await readOrder(confirmed.id)).items).toEqual([{ ...item, delivery_email: 'account@example.com', delivery_password: 'Secret#1', delivery_note: 'Profile 2' }]);
    // Taking a single row is enough because the order was inserted as confirmed, without an audit
    // entry, so the delivery's row is the only one.
    const [audit] = await b.query(`select actor, actor_id, target_table, target_id, before -> 'status' as before, after -> 'status' as after from audit_log`);
    expect(audit).toEqual({ actor: seller.email, actor_id: seller.sub, target_table: 'orders', target_id: String(confirmed.id), before: 'confirmed', after: 'delivered' });
  });

  // Each row stores items in another shape, and the last column holds what the app must still read
  // afterwards. A bare product name has no quantity and reads as qty 1, so delivering must turn
  // the text into a map without losing the name.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['items kept as a JSON text', JSON.stringify([item]), { productName: 'كانفا برو', qty: 2 }],
    ['an item kept as a JSON text of a map', [JSON.stringify(item)], { productName: 'كانفا برو', qty: 2 }],
    ['an item that is only a product name', ['Netflix'], { productName: 'Netflix', qty: 1 }],
  ])('%s: the app reads the same item with the account added', async (_shape, items, same) => {
    const confirmed = await order('confirmed', { items });
    expect((await call('seller_deliver_order', deliverArgs(confirmed.id))).status).toBe(200);
    const first = await firstItemAsApp(confirmed.id);
    expect(first).toMatchObject({ ...same, deliveryEmail: 'account@example.com', deliveryPassword: 'Secret#1' });
  });

  test('a second delivery corrects the account; a blank note takes the old note away', async () => {
    const confirmed = await order('confirmed');
    await call('seller_deliver_order', deliverArgs(confirmed.id));
    // Kept to show below that a correction changes the account but not the time of the first
    // delivery.
    const { delivered_at: firstDelivery } = await readOrder(confirmed.id);
    await call('seller_deliver_order', { p_order_id: confirmed.id, p_email: 'fixed@example.com', p_password: 'New#2', p_note: '  ' });
    const after = await readOrder(confirmed.id);
    // The note's key must be gone, not set to null: toEqual would report a null here as an extra
    // key.
    expect(after.items).toEqual([{ ...item, delivery_email: 'fixed@example.com', delivery_password: 'New#2' }]);
    expect(after.delivered_at).toEqual(firstDelivery);
  });

  // Each change is laid over valid arguments, so exactly one of them is wrong per case. An e-mail
  // that is too long gets the same message as a blank one.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['no e-mail', { p_email: '   ' }, /delivered e-mail is required/],
    ['no password', { p_password: null }, /delivered password is required/],
    ['an e-mail of 201 characters', { p_email: 'a'.repeat(201) }, /delivered e-mail is required/],
    ['a note of 1001 characters', { p_note: 'n'.repeat(1001) }, /note is longer than 1000/],
  ])('%s is refused and nothing changes', async (_what, change, message) => {
    const confirmed = await order('confirmed');
    const answer = await call('seller_deliver_order', { ...deliverArgs(confirmed.id), ...change });
    expect(answer).toMatchObject({ status: 400, json: { message: expect.stringMatching(message) } });
    expect(await readOrder(confirmed.id)).toEqual(confirmed);
  });

  test('an order with no items has nothing to deliver into', async () => {
    // The empty list reaches the database as it is, since the helper replaces only null or
    // undefined items with the default.
    const confirmed = await order('confirmed', { items: [] });
    expect(await call('seller_deliver_order', deliverArgs(confirmed.id))).toMatchObject({ status: 400, json: { message: 'The order has no item to deliver into' } });
  });
});

describe('cancel', () => {
  test('gives back the wallet credit and the stock, and voids the pending reward', async () => {
    const pending = await order('pending', { wallet_credit: 20 });
    await referral(pending.order_code);
    const answer = await call('seller_cancel_order', { p_order_id: pending.id });
    expect(answer).toMatchObject({ status: 200, json: { status: 'cancelled', cancelled_at: expect.any(String) } });
    // The customer starts with 50 and gets the 20 spent on this order back.
    expect(await wallet(customerWallet)).toMatchObject({ wallet_balance: 70 });
    // The 15 leaves the pending balance without reaching the spendable one, and the totals stay at
    // 2 and 30 because this reward was never earned.
    expect(await wallet(referrerWallet)).toEqual({ wallet_balance: 40, pending_balance: 0, total_referrals: 2, total_earned: 30 });
    expect(await b.query(`select status, voided_at is not null as voided from referral_logs`)).toEqual([{ status: 'void', voided: true }]);
    // Stock goes from 5 to 5 + 2 = 7, the item's qty.
    expect(await b.query(`select stock_quantity from products where id = $1`, [productId])).toEqual([{ stock_quantity: 7 }]);
    // The order of the steps matters to the missing wallet test below: stock is returned before
    // the credit is refunded, so a failing refund comes after a change that has to be undone.
    expect(await auditActions()).toEqual(['return_stock', 'refund_wallet_credit', 'void_reward', 'cancel_order']);
  });

  // A cancel voids a reward only while its log is pending. Here the confirm has already moved the
  // 15, so the spendable 55 and the credited log must outlast the cancel.
  test('a reward credited at confirmation stays with the referrer', async () => {
    const pending = await order('pending');
    await referral(pending.order_code);
    await call('seller_confirm_order', { p_order_id: pending.id, ...paid });
    await call('seller_cancel_order', { p_order_id: pending.id });
    expect(await wallet(referrerWallet)).toMatchObject({ wallet_balance: 55, pending_balance: 0 });
    expect(await b.query(`select status from referral_logs`)).toEqual([{ status: 'credited' }]);
  });

  test('an order placed before orders knew their product gives no stock back', async () => {
    // An explicit null, which the helper keeps. Without a product there is nothing to return the 2
    // pieces to, yet the cancel itself still succeeds.
    const old = await order('pending', { product_id: null });
    expect((await call('seller_cancel_order', { p_order_id: old.id })).status).toBe(200);
    expect(await b.query(`select stock_quantity from products`)).toEqual([{ stock_quantity: 5 }]);
  });

  test('a missing customer wallet for spent credit stops the cancel whole: no stock back, no reward voided', async () => {
    const pending = await order('pending', { wallet_credit: 20 });
    await referral(pending.order_code);
    // The order used 20 of credit, and the wallet it must return to is gone. The checks that
    // follow cover the step before the refund (stock back to 5) and the one after it (15 still
    // pending).
    await b.query(`delete from referral_wallets where phone = $1`, [customerWallet]);
    const answer = await call('seller_cancel_order', { p_order_id: pending.id });
    expect(answer).toMatchObject({ status: 400, json: { message: expect.stringContaining('is missing') } });
    expect(await readOrder(pending.id)).toEqual(pending);
    expect(await b.query(`select stock_quantity from products`)).toEqual([{ stock_quantity: 5 }]);
    expect(await wallet(referrerWallet)).toMatchObject({ pending_balance: 15 });
    expect(await auditActions()).toEqual([]);
  });
});

describe('warranty claims', () => {
  // order_id is text and follows the helper's rule for product_id: left out, it is taken from the
  // order; null is stored as null. The order code is always filled in, so a claim without an id
  // can still be matched to its order.
  async function claim(orderRow: OrderRow, fields: { order_id?: string | null; claim_status?: string } = {}): Promise<number> {
    const [{ id }] = await b.query<{ id: number }>(
      `insert into warranty_claims (order_id, order_code, product_name, customer_phone, claim_reason, claim_status) values ($1, $2, 'كانفا برو', $3, 'لا يعمل', $4) returning id`,
      [fields.order_id === undefined ? String(orderRow.id) : fields.order_id, orderRow.order_code, customerPhone, fields.claim_status ?? 'pending'],
    );
    return id;
  }
  const resolveArgs = (id: number) => ({ p_claim_id: id, p_email: 'new@example.com', p_password: 'Repl#3', p_note: 'replacement' });

  // Only null selects the claim without an order id. The cast lets the first row carry undefined
  // in a column typed as string or null.
  test.each<[string, string | null]>([
    ['its order id', undefined as unknown as null],
    ['only its order code, as older claims do', null],
  ])('resolving a claim that names %s delivers the replacement into the order', async (_how, orderId) => {
    // The order already holds an account, so the test shows the replacement overwriting it and not
    // merely filling a gap.
    const delivered = await order('delivered', { items: [{ ...item, delivery_email: 'old@example.com', delivery_password: 'Old#1' }] });
    const id = await claim(delivered, orderId === null ? { order_id: null } : {});
    const answer = await call('seller_resolve_claim', resolveArgs(id));
    expect(answer).toMatchObject({ status: 200, json: { claim_status: 'resolved', resolution: 'replaced', resolution_note: 'replacement', resolved_by: seller.email } });
    const first = await firstItemAsApp(delivered.id);
    expect(first).toMatchObject({ deliveryEmail: 'new@example.com', deliveryPassword: 'Repl#3' });
    expect((await readOrder(delivered.id)).status).toBe('delivered');
    // Resolving goes through the delivery step first, and that step logs its own row even though
    // the order was delivered before and keeps that status.
    expect(await auditActions()).toEqual(['deliver_order', 'resolve_claim']);
  });

  test('rejecting stores the reason and closes the claim', async () => {
    const id = await claim(await order('delivered'));
    const answer = await call('seller_reject_claim', { p_claim_id: id, p_reason: '  الحساب يعمل  ' });
    expect(answer).toMatchObject({ status: 200, json: { claim_status: 'rejected', resolution: 'rejected', resolution_note: 'الحساب يعمل', resolved_at: expect.any(String) } });
  });

  // Each setup is a function because it inserts rows, which is possible only once the backend
  // runs. In the case with order 99999 the claim still carries the code of a real order, so an
  // order id that is present decides alone and the code is not tried instead.
  test.each<[string, () => Promise<[string, Record<string, unknown>]>, RegExp]>([
    ['resolving a closed claim', async () => ['seller_resolve_claim', resolveArgs(await claim(await order('delivered'), { claim_status: 'rejected' }))], /is already rejected/],
    ['rejecting a resolved claim', async () => ['seller_reject_claim', { p_claim_id: await claim(await order('delivered'), { claim_status: 'resolved' }), p_reason: 'x' }], /is already resolved/],
    ['rejecting without a reason', async () => ['seller_reject_claim', { p_claim_id: await claim(await order('delivered')), p_reason: ' ' }], /A reason of 1 to 1000/],
    ['resolving a claim whose order was cancelled', async () => ['seller_resolve_claim', resolveArgs(await claim(await order('cancelled')))], /only a delivered order/],
    ['resolving a claim whose order is gone', async () => ['seller_resolve_claim', resolveArgs(await claim(await order('delivered'), { order_id: '99999' }))], /Order 99999 does not exist/],
    ['resolving a claim that does not exist', async () => ['seller_resolve_claim', resolveArgs(4242)], /Claim 4242 does not exist/],
  ])('%s is refused and nothing changes', async (_what, setup, message) => {
    const [fn, args] = await setup();
    // Both snapshots are taken after the setup has inserted its rows and before the call, so any
    // difference comes from the act.
    const claimsBefore = await b.query(`select * from warranty_claims order by id`);
    const ordersBefore = await b.query(`select * from orders order by id`);
    expect(await call(fn, args)).toMatchObject({ status: 400, json: { code: 'P0001', message: expect.stringMatching(message) } });
    expect(await b.query(`select * from warranty_claims order by id`)).toEqual(claimsBefore);
    expect(await b.query(`select * from orders order by id`)).toEqual(ordersBefore);
  });
});

describe('only a seller', () => {
  async function customerSession(): Promise<string> {
    const token = 'seller-test-customer-session';
    // The table keeps only the SHA-256 of the token, while the plain token travels in the
    // x-qorvex-session header.
    await b.query(`insert into customer_sessions (token_sha256, phone, expires_at) values (sha256(convert_to($1, 'UTF8')), $2, now() + interval '1 day')`, [token, customerPhone]);
    return token;
  }

  // Wrapped in functions because the customer session needs a database row. The two callers with
  // null use the anon key as their token. The last two carry seller metadata that must not count:
  // one in the part users can edit, one under the anon role.
  const callers: [string, () => Promise<{ token: string | null; headers?: Record<string, string> }>][] = [
    ['the anon key', async () => ({ token: null })],
    ['a customer session', async () => ({ token: null, headers: { 'x-qorvex-session': await customerSession() } })],
    ['a signed-in user without the seller role', async () => ({ token: accessToken({ email: 'user@qorvex.local', appRole: null }) })],
    ['a user who wrote the role into the metadata users may edit', async () => ({ token: accessToken({ email: 'user@qorvex.local', appRole: null, userRole: 'seller' }) })],
    ['a token of another role claiming seller metadata', async () => ({ token: accessToken({ email: 'x@qorvex.local', extra: { role: 'anon' } }) })],
  ];

  test.each(callers)('%s can call none of the acts, and nothing changes', async (_who, as) => {
    const { token, headers } = await as();
    const pending = await order('pending');
    const confirmed = await order('confirmed');
    // Leaves claim_status to the column's default, which the check after the loop expects to be
    // pending.
    const [{ id: claimId }] = await b.query<{ id: number }>(`insert into warranty_claims (order_id, claim_reason) values ($1, 'r') returning id`, [String(confirmed.id)]);
    // Every act gets an order or claim in a state where a seller's call could go through, so a
    // refusal comes from who is calling and not from the state.
    const acts: [string, Record<string, unknown>][] = [
      ['seller_confirm_order', { p_order_id: pending.id, ...paid }],
      ['seller_deliver_order', deliverArgs(confirmed.id)],
      ['seller_cancel_order', { p_order_id: pending.id }],
      ['seller_resolve_claim', { p_claim_id: claimId, p_email: 'a', p_password: 'b', p_note: null }],
      ['seller_reject_claim', { p_claim_id: claimId, p_reason: 'no' }],
    ];
    for (const [fn, args] of acts) {
      const answer = await call(fn, args, token, headers);
      // 42501 is PostgreSQL's code for insufficient privilege. The HTTP status may be 401 or 403,
      // since REST answers differ between a caller who is not signed in and one who is.
      expect([401, 403]).toContain(answer.status);
      expect(answer.json).toMatchObject({ code: '42501' });
    }
    expect(await b.query(`select status from orders order by id`)).toEqual([{ status: 'pending' }, { status: 'confirmed' }]);
    expect(await b.query(`select claim_status from warranty_claims`)).toEqual([{ claim_status: 'pending' }]);
    expect(await auditActions()).toEqual([]);
  });

  // The customer session is left out, so this test says nothing about what such a session may
  // read.
  test.each(callers.filter(([who]) => who !== 'a customer session'))('%s reads none of the seller tables', async (_who, as) => {
    const { token, headers } = await as();
    await order('pending');
    await b.query(`insert into audit_log (actor, action, target_table, target_id) values ('x', 'confirm_order', 'orders', '1')`);
    for (const table of ['orders', 'warranty_claims', 'referral_logs', 'referral_wallets', 'audit_log']) {
      const answer = await rest(b.url, `/rest/v1/${table}?select=*`, { key: b.anonKey, token: token ?? b.anonKey, headers });
      // Two outcomes count as closed: row security hides the rows and answers 200 with an empty
      // list, or the role has no right to the table and gets 42501.
      if (answer.status === 200) expect(answer.json).toEqual([]);
      else expect(answer.json).toMatchObject({ code: '42501' });
    }
  });

  test('a seller reads every order, claim, log, wallet and audit row, and writes none directly', async () => {
    const pending = await order('pending');
    await referral(pending.order_code);
    await call('seller_confirm_order', { p_order_id: pending.id, ...paid });
    const read = async (table: string) => (await rest(b.url, `/rest/v1/${table}?select=*`, { key: b.anonKey, token: sellerToken })).json as unknown[];
    expect(await read('orders')).toHaveLength(1);
    expect(await read('referral_logs')).toHaveLength(1);
    expect(await read('referral_wallets')).toHaveLength(2);
    // The two rows come from the one confirm above: release_reward and confirm_order.
    expect(await read('audit_log')).toHaveLength(2);
    // Even a seller can't patch the table. Changes have to go through the acts, which check the
    // status, move the balances and write the audit log.
    const write = await rest(b.url, `/rest/v1/orders?id=eq.${pending.id}`, { key: b.anonKey, token: sellerToken, method: 'PATCH', body: { status: 'delivered' } });
    expect(write).toMatchObject({ status: 403, json: { code: '42501' } });
  });
});
