// The seller's day over REST: payments at confirmation, the account pool,
// the renewals list, and an audit log without credentials.

import { rest } from '../test_support/rest';
import { accessToken } from '../test_support/sellers';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * Shared by the tests and helpers below. It is assigned in beforeAll, so anything that reads b has
 * to run inside a hook or a test, not while the file loads.
 */
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({ seed: false });
}, 60000);
afterAll(() => b.stop());

/**
 * Two sellers with different e-mails. The first is the default caller in call(); the second lets
 * the pool test send two deliveries under separate identities.
 */
const sellerToken = accessToken({ email: 'seller@qorvex.local' });
const secondSellerToken = accessToken({ email: 'second@qorvex.local' });
let productId: number;
/**
 * Counts up over the whole file and is not set back in beforeEach, so each order gets its own
 * code: QRX-20000001, then QRX-20000002, and so on.
 */
let codes = 0;

// Many tests read whole tables, such as the full audit log or the whole pool, and expect exact
// rows. They depend on this reset running first. The product is inserted afterwards and its id
// read back, because the helpers use productId as their default.
beforeEach(async () => {
  await b.reset();
  [{ id: productId }] = await b.query<{ id: number }>(`insert into products (name, name_ar, stock_quantity) values ('Canva Pro', 'كانفا برو', 5) returning id`);
});

/**
 * Names just the columns these tests read. The queries select every column, so rows compared with
 * toEqual are checked on the unnamed columns as well.
 */
interface OrderRow {
  id: number;
  order_code: string;
  status: string;
  items: Record<string, unknown>[];
  payment_method: string | null;
  payment_amount: number | null;
  payment_reference: string | null;
  payment_differs: boolean | null;
}

/**
 * 150 times 2 gives 300, which matches the total written by order(). Payment cases count as
 * differing or not against that 300, so change the two together.
 */
const item = { product_name: 'كانفا برو', plan_name: 'شهر', price: 150, qty: 2, duration_days: 30 };

/**
 * Inserts the row directly instead of going through the seller functions, so a test can start from
 * any status and any age. With createdDaysAgo 27 the order was created 27 days before now.
 * Defaults apply to missing fields alone, so a duration of 0 would be stored as 0.
 */
async function order(status: string, fields: { createdDaysAgo?: number; durationDays?: number; renews?: number; product?: number } = {}): Promise<OrderRow> {
  codes += 1;
  const [row] = await b.query<OrderRow>(
    `insert into orders (order_code, customer_phone, customer_name, items, total, status, product_id, created_at, renews_order_id)
     values ($1, '01001112222', 'منى', $2::text::jsonb, 300, $3, $4, now() - $5 * interval '1 day', $6) returning *`,
    [`QRX-${20000000 + codes}`, JSON.stringify([{ ...item, duration_days: fields.durationDays ?? 30 }]), status, fields.product ?? productId, fields.createdDaysAgo ?? 0, fields.renews ?? null],
  );
  return row;
}

/**
 * Returns the answer without checking it. A test that uses a call as mere setup learns of a
 * refusal from a later expectation, so check the status wherever the setup itself could fail.
 */
function call(fn: string, args: Record<string, unknown>, token: string = sellerToken) {
  return rest(b.url, `/rest/v1/rpc/${fn}`, { key: b.anonKey, token, method: 'POST', body: args });
}

/**
 * Reads the table directly, so it shows what was stored and not what a function chose to answer.
 * It gives undefined for an id that has no row.
 */
const readOrder = async (id: number) => (await b.query<OrderRow>(`select * from orders where id = $1`, [id]))[0];
/**
 * Joins both columns of all audit rows into one string, so a single pattern can find a leaked
 * value at any depth.
 */
const auditText = async () => JSON.stringify(await b.query(`select before, after from audit_log`));

describe('payment at confirmation', () => {
  // Columns are the title, the payment arguments and the expected order fields, against a total of
  // 300. The rows also pin the clean-up: the reference loses its outer spaces, an empty one
  // becomes null, and "InstaPay" is stored in lower case. 300.01 shows that a single hundredth
  // already counts as differing.
  test.each<[string, Record<string, unknown>, Partial<OrderRow>]>([
    ['the full total by Vodafone Cash', { p_method: 'vodafone_cash', p_amount: 300, p_reference: ' 0100 ref 77 ' }, { payment_method: 'vodafone_cash', payment_amount: 300, payment_reference: '0100 ref 77', payment_differs: false }],
    ['less than the total by InstaPay', { p_method: 'InstaPay', p_amount: 250.5 }, { payment_method: 'instapay', payment_amount: 250.5, payment_reference: null, payment_differs: true }],
    ['more than the total by card', { p_method: 'card', p_amount: 300.01, p_reference: '' }, { payment_method: 'card', payment_amount: 300.01, payment_reference: null, payment_differs: true }],
    ['from the wallet', { p_method: 'wallet', p_amount: 300 }, { payment_method: 'wallet', payment_differs: false }],
  ])('%s is recorded with the order', async (_what, payment, stored) => {
    const pending = await order('pending');
    const answer = await call('seller_confirm_order', { p_order_id: pending.id, ...payment });
    // The same expected fields are checked in the answer here and in the stored row next, so the
    // function has to return what it saved.
    expect(answer).toMatchObject({ status: 200, json: { status: 'confirmed', ...stored } });
    expect(await readOrder(pending.id)).toMatchObject(stored);
    const [audit] = await b.query<{ after: Record<string, unknown> }>(`select after from audit_log where action = 'confirm_order'`);
    expect(audit.after).toMatchObject({ payment_method: stored.payment_method, payment_differs: stored.payment_differs });
  });

  // Each refusal is matched by its message, so a case cannot pass by failing for another reason.
  // The 201-character reference is one past the limit of 200, and 1.005 has one decimal too many.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['no method', { p_method: null, p_amount: 300 }, /payment method is required/],
    ['an unknown method', { p_method: 'cash on delivery', p_amount: 300 }, /payment method is required/],
    ['no amount', { p_method: 'card', p_amount: null }, /amount received is required/],
    ['a negative amount', { p_method: 'card', p_amount: -1 }, /amount received is required/],
    ['an amount with three decimals', { p_method: 'card', p_amount: 1.005 }, /at most two decimals/],
    ['a reference of 201 characters', { p_method: 'card', p_amount: 300, p_reference: 'r'.repeat(201) }, /reference is longer than 200/],
  ])('%s is refused and the order stays pending', async (_what, payment, message) => {
    const pending = await order('pending');
    const answer = await call('seller_confirm_order', { p_order_id: pending.id, ...payment });
    expect(answer).toMatchObject({ status: 400, json: { message: expect.stringMatching(message) } });
    // Compares with the full row returned by the insert, so a refused confirmation that touched
    // even one column would fail here.
    expect(await readOrder(pending.id)).toEqual(pending);
  });

  // Expected sums: Vodafone Cash 300 + 280 = 580, so the amounts received are added and not the
  // order totals, which would give 600. InstaPay has 300. The directly inserted delivered order
  // has no payment method, so its total of 300 lands under unrecorded. Just the 280 payment
  // differs from its total.
  test('the figures split the confirmed revenue by method and count the differing payments', async () => {
    const paid: [string, number][] = [['vodafone_cash', 300], ['vodafone_cash', 280], ['instapay', 300]];
    for (const [method, amount] of paid) {
      const pending = await order('pending');
      expect((await call('seller_confirm_order', { p_order_id: pending.id, p_method: method, p_amount: amount })).status).toBe(200);
    }
    // Confirmed before payments were recorded, and a cancelled one that counts nowhere.
    await order('delivered');
    // Confirmed by card first and cancelled afterwards, so a recorded payment exists that the
    // figures have to leave out.
    const cancelled = await order('pending');
    await call('seller_confirm_order', { p_order_id: cancelled.id, p_method: 'card', p_amount: 300 });
    await call('seller_cancel_order', { p_order_id: cancelled.id });
    const figures = await call('seller_day_figures', {});
    expect(figures.json).toMatchObject({
      today: { revenue_by_method: { vodafone_cash: 580, instapay: 300, unrecorded: 300 }, payments_differing: 1 },
    });
    // toMatchObject ignores extra keys, so the absence of a card entry needs its own check.
    expect((figures.json as { today: { revenue_by_method: object } }).today.revenue_by_method).not.toHaveProperty('card');
  });
});

describe('credentials', () => {
  // The e-mail is trimmed but the password is not, since a space may be part of a password and the
  // customer has to receive the exact text.
  test('a delivered password is stored exactly as typed', async () => {
    const confirmed = await order('confirmed');
    await call('seller_deliver_order', { p_order_id: confirmed.id, p_email: ' a@example.com ', p_password: '  pass word ', p_note: null });
    expect((await readOrder(confirmed.id)).items[0]).toMatchObject({ delivery_email: 'a@example.com', delivery_password: '  pass word ' });
  });

  // Spaces around a password are kept, yet a password made of nothing but spaces counts as
  // missing.
  test('a blank password is refused', async () => {
    const confirmed = await order('confirmed');
    const answer = await call('seller_deliver_order', { p_order_id: confirmed.id, p_email: 'a@example.com', p_password: '   ', p_note: null });
    expect(answer).toMatchObject({ status: 400, json: { message: expect.stringMatching(/delivered password is required/) } });
  });

  // Three deliveries of one order, awaited in turn because the log is read back by id. The first
  // stores credentials, the second has a new password and the third repeats it, which gives
  // delivered, changed, unchanged.
  test('the audit log says the credentials were delivered, then changed, and never holds them', async () => {
    const confirmed = await order('confirmed');
    const deliver = (password: string) => call('seller_deliver_order', { p_order_id: confirmed.id, p_email: 'first@example.com', p_password: password, p_note: null });
    await deliver('Secret#1');
    await deliver('Secret#2');
    await deliver('Secret#2');
    // There is no filter on the action, so the log must hold exactly these three rows. The direct
    // insert in order() therefore must not leave an audit row of its own.
    const rows = await b.query<{ after: { credentials: string; items: Record<string, unknown>[] } }>(`select after from audit_log order by id`);
    expect(rows.map((r) => r.after.credentials)).toEqual(['delivered', 'changed', 'unchanged']);
    expect(rows[0].after.items[0]).toMatchObject({ delivery_email: '[redacted]', delivery_password: '[redacted]', plan_name: 'شهر' });
    // Also covers the before column, where the second and third deliveries could expose the
    // previous password.
    expect(await auditText()).not.toMatch(/Secret#|first@example/);
  });

  // Two shapes of stored items. The array also holds a plain string, which the redaction has to
  // get past without failing. The other shape is a JSON text inside the JSON, encoded twice by the
  // time it reaches the function.
  test.each<[string, unknown]>([
    ['items as an array', [{ ...item, delivery_email: 'old@example.com', delivery_password: 'Old#1' }, 'Second item']],
    ['items as a JSON text', JSON.stringify([{ ...item, delivery_email: 'old@example.com', delivery_password: 'Old#1' }])],
  ])('an older audit row with %s reads back redacted', async (_shape, items) => {
    const [row] = await b.query<{ redacted: { items: unknown[]; status: string } }>(`select audit_redacted($1::text::jsonb) as redacted`, [
      JSON.stringify({ status: 'delivered', items }),
    ]);
    expect(row.redacted.status).toBe('delivered');
    // Indexing works for both shapes only if the text form comes back as a real array; on a
    // string, [0] would be a single character.
    expect(row.redacted.items[0]).toMatchObject({ plan_name: 'شهر', delivery_email: '[redacted]', delivery_password: '[redacted]' });
    expect(JSON.stringify(row.redacted)).not.toMatch(/Old#1|old@example/);
  });
});

describe('account pool', () => {
  // Passwords carry a space on each side to show that the pool keeps them as given. Only the first
  // account has a note, which makes its delivery recognisable.
  const accounts = (n: number) => Array.from({ length: n }, (_, i) => ({ email: `pool${i + 1}@example.com`, password: ` P#${i + 1} `, note: i === 0 ? 'Profile 1' : '' }));
  const summary = async () => (await call('seller_pool_summary', {})).json;
  // Sends the order id alone, so the function has to find the product, and with it the right
  // accounts, from the order itself.
  const deliverFromPool = (id: number, token = sellerToken) => call('seller_deliver_from_pool', { p_order_id: id }, token);

  // Four accounts minus one leaves 3, which is not yet low; the tests below show low at 1 and at
  // 0. The first account in the list counts as the oldest, so its e-mail, spaced password and note
  // must appear on the order.
  test('delivering takes the oldest free account, marks it used and says how many are left', async () => {
    expect(await call('seller_add_pool_accounts', { p_product_id: productId, p_accounts: accounts(4) })).toMatchObject({ status: 200, json: { added: 4, free: 4 } });
    const confirmed = await order('confirmed');
    const answer = await deliverFromPool(confirmed.id);
    expect(answer).toMatchObject({ status: 200, json: { status: 'delivered', pool_free: 3 } });
    expect((await readOrder(confirmed.id)).items[0]).toMatchObject({ delivery_email: 'pool1@example.com', delivery_password: ' P#1 ', delivery_note: 'Profile 1' });
    expect(await b.query(`select email, used_order_id from account_pool where used_order_id is not null`)).toEqual([{ email: 'pool1@example.com', used_order_id: confirmed.id }]);
    expect(await summary()).toEqual([{ product_id: productId, free: 3, used: 1, low: false }]);
    // Covers the adding as well as the delivery, since both ran before the log is read.
    expect(await auditText()).not.toMatch(/pool\d@example|P#/);
  });

  // Both requests are sent before either is answered, so they can compete for the same oldest
  // account. Two successes must mean two distinct e-mails and two used rows.
  test('two sellers delivering at once take two different accounts', async () => {
    await call('seller_add_pool_accounts', { p_product_id: productId, p_accounts: accounts(3) });
    const orders = await Promise.all([order('confirmed'), order('confirmed')]);
    const answers = await Promise.all([deliverFromPool(orders[0].id, sellerToken), deliverFromPool(orders[1].id, secondSellerToken)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const emails = await Promise.all(orders.map(async (o) => (await readOrder(o.id)).items[0].delivery_email));
    expect(new Set(emails).size).toBe(2);
    // count(*) is a bigint in Postgres; the cast to int lets the result be compared with a plain
    // number.
    expect(await b.query(`select count(*)::int as used from account_pool where used_order_id is not null`)).toEqual([{ used: 2 }]);
    expect(await summary()).toEqual([{ product_id: productId, free: 1, used: 2, low: true }]);
  });

  // The first order takes the single account, so the second finds none. Its whole row is compared,
  // which shows that no status or item changed before the refusal.
  test('an empty pool refuses and the order stays as it was', async () => {
    await call('seller_add_pool_accounts', { p_product_id: productId, p_accounts: accounts(1) });
    await deliverFromPool((await order('confirmed')).id);
    const second = await order('confirmed');
    expect(await deliverFromPool(second.id)).toMatchObject({ status: 400, json: { message: expect.stringMatching(/no free account left/) } });
    expect(await readOrder(second.id)).toEqual(second);
  });

  test('a pending order is not delivered from the pool and keeps its account free', async () => {
    await call('seller_add_pool_accounts', { p_product_id: productId, p_accounts: accounts(1) });
    const pending = await order('pending');
    expect(await deliverFromPool(pending.id)).toMatchObject({ status: 400, json: { message: expect.stringMatching(/still pending/) } });
    // The refusal must leave no account taken: still 1 free and 0 used.
    expect(await summary()).toEqual([{ product_id: productId, free: 1, used: 0, low: true }]);
  });

  // The list is typed unknown because some cases break the expected shape on purpose. An unknown
  // field is refused instead of being dropped silently, and the message has to name it.
  test.each<[string, unknown, RegExp]>([
    ['an empty list', [], /Give 1 to 500 accounts/],
    ['an account without a password', [{ email: 'a@example.com' }], /delivered password is required/],
    ['an account without an e-mail', [{ email: ' ', password: 'x' }], /delivered e-mail is required/],
    ['an unknown field', [{ email: 'a@example.com', password: 'x', pin: '1' }], /pin/],
  ])('adding %s is refused and adds nothing', async (_what, list, message) => {
    const answer = await call('seller_add_pool_accounts', { p_product_id: productId, p_accounts: list });
    expect(answer).toMatchObject({ status: 400, json: { message: expect.stringMatching(message) } });
    expect(await b.query(`select * from account_pool`)).toEqual([]);
  });

  test('a free account can be removed, a used one cannot', async () => {
    await call('seller_add_pool_accounts', { p_product_id: productId, p_accounts: accounts(2) });
    await deliverFromPool((await order('confirmed')).id);
    // Ordering by id puts the used account first, because delivery takes the oldest. The names
    // used and free depend on that.
    const [used, free] = await b.query<{ id: number }>(`select id from account_pool order by id`);
    expect(await call('seller_remove_pool_account', { p_account_id: used.id })).toMatchObject({ status: 400, json: { message: expect.stringMatching(/stays in the pool/) } });
    expect(await call('seller_remove_pool_account', { p_account_id: free.id })).toMatchObject({ status: 200 });
    // The used row stays, so the product is still listed, now with 0 free.
    expect(await summary()).toEqual([{ product_id: productId, free: 0, used: 1, low: true }]);
  });

  test('a customer or anon key can neither read the pool nor act on it', async () => {
    // The pool is filled first, so that an empty answer below means hidden rows and not an empty
    // table.
    await call('seller_add_pool_accounts', { p_product_id: productId, p_accounts: accounts(1) });
    const customer = accessToken({ email: 'user@qorvex.local', appRole: null });
    for (const token of [customer, b.anonKey]) {
      const read = await rest(b.url, `/rest/v1/account_pool?select=*`, { key: b.anonKey, token });
      // Two outcomes are accepted: a successful read in which row-level security hides the rows,
      // or Postgres error 42501, insufficient privilege.
      if (read.status === 200) expect(read.json).toEqual([]);
      else expect(read.json).toMatchObject({ code: '42501' });
      expect([401, 403]).toContain((await call('seller_pool_summary', {}, token)).status);
      expect([401, 403]).toContain((await call('seller_add_pool_accounts', { p_product_id: productId, p_accounts: accounts(1) }, token)).status);
    }
  });
});

describe('renewals list', () => {
  // With no arguments the function's own default window applies. The cast only informs the
  // compiler; nothing checks the shape at run time.
  const renewals = async (args: Record<string, unknown> = {}) =>
    ((await call('seller_renewals', args)).json as { order_code: string; days_left: number; renewed_by: string | null }[]);

  // By default the list holds the order that ended 5 days ago and the one ending in 3. Widening to
  // 14 days ahead and 60 back adds the other two, while the pending and cancelled orders stay out
  // of both.
  test('lists running subscriptions ending within the window and recently ended ones, soonest first', async () => {
    // Each case: created this many days ago on a 30-day plan, so it ends 30 - n days from now.
    const cases: [string, number, string][] = [
      ['ends in 3 days', 27, 'delivered'],
      ['ends in 10 days', 20, 'delivered'],
      ['ended 5 days ago', 35, 'confirmed'],
      ['ended 40 days ago', 70, 'delivered'],
      ['pending, ends in 2 days', 28, 'pending'],
      ['cancelled, ends in 2 days', 28, 'cancelled'],
    ];
    // Hides the file's counter of the same name inside this test. It maps order codes to case
    // names, so a failure shows readable titles.
    const codes = new Map<string, string>();
    for (const [name, ago, status] of cases) codes.set((await order(status, { createdDaysAgo: ago })).order_code, name);
    const names = (rows: { order_code: string }[]) => rows.map((r) => codes.get(r.order_code));
    expect(names(await renewals())).toEqual(['ended 5 days ago', 'ends in 3 days']);
    expect(names(await renewals({ p_days: 14, p_expired_days: 60 }))).toEqual(['ended 40 days ago', 'ended 5 days ago', 'ends in 3 days', 'ends in 10 days']);
    // Parts of a day are dropped towards zero. The order created 27 days ago has slightly less
    // than 3 days left when the query runs, so it shows 2; the one that ended just over 5 days ago
    // shows -5.
    expect((await renewals()).map((r) => r.days_left)).toEqual([-5, 2]);
  });

  // The cancelled renewal is checked before the pending one exists, otherwise renewed_by would
  // already be filled. Neither renewal is listed itself because of its status, so the first row is
  // the ending order.
  test('a renewal placed for an order marks it renewed; a cancelled renewal does not', async () => {
    const ending = await order('delivered', { createdDaysAgo: 27 });
    const cancelledRenewal = await order('cancelled', { renews: ending.id });
    expect((await renewals())[0]).toMatchObject({ order_code: ending.order_code, renewed_by: null });
    expect(cancelledRenewal.order_code).toBeTruthy();
    const renewal = await order('pending', { renews: ending.id });
    expect((await renewals())[0]).toMatchObject({ order_code: ending.order_code, renewed_by: renewal.order_code });
  });

  test('the length stored with the order sets the end', async () => {
    // 365 - 360 leaves 5 days, inside the default window. The plan name still reads as one month,
    // which would have ended about 330 days ago, so the order is listed only if the stored length
    // wins.
    const yearly = await order('delivered', { createdDaysAgo: 360, durationDays: 365 });
    expect(await renewals()).toEqual([expect.objectContaining({ order_code: yearly.order_code, product_name: 'كانفا برو', plan_name: 'شهر' })]);
  });

  // An explicit null is refused, unlike a left-out argument, which takes the default. -1 and 366
  // are refused as numbers out of range.
  test.each([[{ p_days: -1 }], [{ p_days: 366 }], [{ p_expired_days: null }]])('a window of %j is refused', async (args) => {
    expect(await call('seller_renewals', args)).toMatchObject({ status: 400, json: { message: expect.stringMatching(/renewal window/) } });
  });
});
