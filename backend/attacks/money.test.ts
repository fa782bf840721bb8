// Money moves only inside place_order, one transaction each: parallel calls
// neither overspend a wallet nor lose a referral credit, and every amount is
// rounded to piasters once.

import { Product } from '@core/product';
import { demoCustomer, referrerFriend } from '../seed/demo';
import { startTestBackend, type TestBackend } from '../testing';
import { caller, demoSession, newCustomer, orderArgs, type Caller, type PlacedOrder } from './customer';

let b: TestBackend;
let customer: Caller;

beforeAll(async () => {
  b = await startTestBackend();
}, 60000);
// The order matters: the session has to be opened after the reset, so that it belongs to the state
// the test starts from.
beforeEach(async () => {
  await b.reset();
  customer = caller(b, await demoSession(b));
});
afterAll(() => b.stop());

/**
 * The wallet test expects ten orders to be paid and the rest not, so this must not drop below 10.
 */
const parallel = 50;

/**
 * For orders that are meant to succeed: any other status throws with the answer text, while tests
 * of refusals call the function directly. orderArgs makes a new request id each time, so parallel
 * calls count as separate orders and not as repeats of one.
 */
async function place(who: Caller, overrides: Record<string, unknown> = {}): Promise<PlacedOrder> {
  const answer = await who.rpc('place_order', await orderArgs(b, overrides));
  if (answer.status !== 200) throw new Error(`place_order answered ${answer.status}: ${answer.text}`);
  return answer.json as PlacedOrder;
}

/**
 * Compares the phone as exact text, so callers pass the walletPhone of a demo person. Without a
 * matching row the result is undefined.
 */
async function walletOf(phone: string): Promise<{ wallet_balance: number; pending_balance: number }> {
  const [row] = await b.query<{ wallet_balance: number; pending_balance: number }>(`select wallet_balance, pending_balance from referral_wallets where phone = $1`, [phone]);
  return row;
}

/**
 * The price is of unknown type because some tests store text, a negative number or too many
 * decimals. The single plan sits at index 0, which orderArgs already asks for, but callers must
 * pass the plan name 'One' themselves.
 */
async function productWithPlan(price: unknown, stock = 100): Promise<number> {
  const [row] = await b.query<{ id: number }>(`insert into products (name, name_ar, plans, stock_quantity) values ('Test', 'اختبار', $1::text::jsonb, $2) returning id`, [
    JSON.stringify([{ name: 'One', price }]),
    stock,
  ]);
  return row.id;
}

/** One product per parallel order, so that nothing but the wallets themselves orders the transactions. */
async function productsWithPlan(price: number, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) ids.push(await productWithPlan(price));
  return ids;
}

describe('the wallet', () => {
  test(`${parallel} parallel orders spending one wallet never take it below zero and debit what the orders record`, async () => {
    // 100 in the wallet against orders of 10 each pays for exactly ten of the fifty. The price
    // divides the balance evenly, so no order is paid in part and the counts below are exact
    // whichever orders come first.
    await b.query(`update referral_wallets set wallet_balance = 100 where phone = $1`, [demoCustomer.walletPhone]);
    const productIds = await productsWithPlan(10, parallel);
    const placed = await Promise.all(productIds.map((id) => place(customer, { p_product_id: id, p_plan_name: 'One', p_use_wallet: true })));
    const spent = placed.reduce((sum, o) => sum + o.wallet_amount, 0);
    expect(spent).toBe(100);
    expect(placed.filter((o) => o.wallet_amount === 10)).toHaveLength(10);
    expect(placed.filter((o) => o.wallet_amount === 0)).toHaveLength(parallel - 10);
    expect((await walletOf(demoCustomer.walletPhone)).wallet_balance).toBe(0);
    // Orders inserted directly carry no request id, so this filter keeps to those made by
    // place_order. The sum must equal what the wallet lost, which ties the stored rows to the
    // balance and not just to the answers.
    const [recorded] = await b.query<{ credit: number; n: number }>(`select sum(wallet_credit)::float8 as credit, count(*)::int as n from orders where request_id is not null`);
    expect(recorded).toEqual({ credit: 100, n: parallel });
  });

  // The wallet pays the smaller of balance and price: 75 against 450 leaves 375 to pay, while 500
  // against 450 leaves nothing to pay and 50 in the wallet.
  test.each<[string, number, number, boolean, number, number]>([
    // what, balance, price, use wallet, wallet amount, total
    ['a balance below the price pays part', 75, 450, true, 75, 375],
    ['a balance above the price pays all of it', 500, 450, true, 450, 0],
    ['the wallet switched off pays nothing', 75, 450, false, 0, 450],
    ['an empty wallet pays nothing', 0, 450, true, 0, 450],
  ])('%s', async (_what, balance, price, useWallet, walletAmount, total) => {
    await b.query(`update referral_wallets set wallet_balance = $1 where phone = $2`, [balance, demoCustomer.walletPhone]);
    const productId = await productWithPlan(price);
    const placed = await place(customer, { p_product_id: productId, p_plan_name: 'One', p_use_wallet: useWallet });
    expect(placed).toMatchObject({ wallet_amount: walletAmount, total });
    expect((await walletOf(demoCustomer.walletPhone)).wallet_balance).toBe(balance - walletAmount);
  });

  test('a customer without a wallet orders with the wallet switched on and pays in full', async () => {
    // newCustomer only adds an order and signs in, so no wallet is set up for this phone by the
    // test.
    const fresh = await newCustomer(b, '01550000003');
    const placed = await place(caller(b, fresh.session), { p_use_wallet: true });
    expect(placed).toMatchObject({ wallet_amount: 0, total: 450 });
  });
});

describe('referrals', () => {
  test(`${parallel} parallel orders with one friend code credit the friend exactly ${parallel} rewards`, async () => {
    const productIds = await productsWithPlan(100, parallel);
    // The friend's wallet may already hold a pending amount, so the rewards are checked as a
    // difference.
    const before = await walletOf(referrerFriend.walletPhone);
    const placed = await Promise.all(
      productIds.map((id) => place(customer, { p_product_id: id, p_plan_name: 'One', p_referral_code: referrerFriend.referralCode })),
    );
    expect(placed.every((o) => o.referral_applied && o.discount_amount === 10)).toBe(true);
    // Each order adds 15, so 50 orders must add 750. If two transactions read the same old
    // balance, one reward would be lost here.
    expect((await walletOf(referrerFriend.walletPhone)).pending_balance).toBe(before.pending_balance + parallel * 15);
    // The log gets a row per order and cannot lose one to an overwritten balance, so comparing it
    // with the wallet shows that both tell the same story: 750 in rewards and 500 in discounts.
    const logs = await b.query<{ n: number; reward: number; discount: number }>(
      `select count(*)::int as n, sum(reward_amount)::float8 as reward, sum(discount_amount)::float8 as discount from referral_logs where status = 'pending' and referrer_phone = $1`,
      [referrerFriend.walletPhone],
    );
    expect(logs).toEqual([{ n: parallel, reward: parallel * 15, discount: parallel * 10 }]);
  });

  test('crossing referrals at the same time both complete', async () => {
    const friend = await newCustomer(b, '01055511111');
    const friendCaller = caller(b, friend.session);
    const productIds = await productsWithPlan(100, 10);
    // Even orders come from the demo customer with the friend's code, odd ones from the friend
    // with the demo customer's code, and all of them may spend the wallet. Transactions that lock
    // the same two wallets in opposite order could deadlock. place throws on any status but 200,
    // so reaching the next line is the real check.
    const rounds = await Promise.all(
      productIds.map((id, i) =>
        i % 2 === 0
          ? place(customer, { p_product_id: id, p_plan_name: 'One', p_referral_code: referrerFriend.referralCode, p_use_wallet: true })
          : place(friendCaller, { p_product_id: id, p_plan_name: 'One', p_referral_code: demoCustomer.referralCode, p_use_wallet: true }),
      ),
    );
    expect(rounds).toHaveLength(10);
  });

  test.each<[string, string]>([
    ['the own code', demoCustomer.referralCode],
    ['an unknown code', 'REF-00000'],
  ])('%s gives no discount and credits nobody', async (_what, code) => {
    // Takes a picture of every wallet, so a credit to anybody would show. The sorting is needed
    // because SQL promises no row order without it.
    const before = await b.query(`select phone, pending_balance from referral_wallets order by phone`);
    const placed = await place(customer, { p_referral_code: code });
    // A code that does not count is no error: the order goes through at the full price of 450.
    expect(placed).toMatchObject({ referral_applied: false, discount_amount: 0, total: 450 });
    expect(await b.query(`select phone, pending_balance from referral_wallets order by phone`)).toEqual(before);
    expect(await b.query(`select count(*)::int as n from referral_logs where status = 'pending'`)).toEqual([{ n: 0 }]);
  });

  // A missing figure falls back alone, so a discount of 20 stays and the reward becomes 10. A
  // figure of the wrong kind, or settings stored as a JSON string, sends both back to 5 and 10,
  // even where the reward itself was a proper number. Numbers out of range are pulled to the
  // nearest bound: 250 becomes 100 and -4 becomes 0.
  test.each<[string, unknown, number, number]>([
    ['stored settings', { discount_percent: 10, reward_amount: 15 }, 10, 15],
    ['a missing reward', { discount_percent: 20 }, 20, 10],
    ['a setting that is text', '{"discount_percent": 50}', 5, 10],
    ['a figure of the wrong kind', { discount_percent: '50', reward_amount: 15 }, 5, 10],
    ['a discount above everything', { discount_percent: 250, reward_amount: -4 }, 100, 0],
  ])('the referral settings: %s', async (_what, value, percent, reward) => {
    await b.query(`update system_settings set value = $1::text::jsonb where key = 'referral_config'`, [JSON.stringify(value)]);
    const before = await walletOf(referrerFriend.walletPhone);
    const placed = await place(customer, { p_referral_code: referrerFriend.referralCode });
    // The order is for the demo product at 450, so 5 percent is 22.5, 20 percent is 90 and 100
    // percent takes off the whole price.
    expect(placed).toMatchObject({ discount_percent: percent, discount_amount: (450 * percent) / 100 });
    expect((await walletOf(referrerFriend.walletPhone)).pending_balance).toBe(before.pending_balance + reward);
  });
});

describe('figures', () => {
  // 99.99 times 3 is 299.97; a tenth of it, 29.997, rounds to 30 and leaves 269.97. The unit price
  // is rounded before it is multiplied: 33.335 becomes 33.34 and three of them 100.02, where
  // rounding only the product would give 100.01. The wallet comes after the discount: 200 less 20
  // is 180, less 50 is 130.
  test.each<[string, unknown, number, boolean, number, Partial<PlacedOrder>]>([
    // what, stored price, quantity, referral, wallet balance used, expected figures
    ['a whole price', 450, 2, false, 0, { unit_price: 450, raw_total: 900, discount_amount: 0, total: 900 }],
    ['a discount of a piaster fraction rounds once', 99.99, 3, true, 0, { raw_total: 299.97, discount_amount: 30, subtotal_after_discount: 269.97, total: 269.97 }],
    ['a price stored as text', ' 1450.50 ', 1, true, 0, { unit_price: 1450.5, discount_amount: 145.05, total: 1305.45 }],
    ['a price with more than two decimals', 33.335, 3, false, 0, { unit_price: 33.34, raw_total: 100.02, total: 100.02 }],
    ['discount, then wallet', 200, 1, true, 50, { discount_amount: 20, subtotal_after_discount: 180, wallet_amount: 50, total: 130 }],
  ])('%s', async (_what, price, quantity, referral, wallet, expected) => {
    // Sets the balance even when it is 0, so that each row states the whole wallet it starts from.
    await b.query(`update referral_wallets set wallet_balance = $1 where phone = $2`, [wallet, demoCustomer.walletPhone]);
    const productId = await productWithPlan(price);
    const placed = await place(customer, {
      p_product_id: productId,
      p_plan_name: 'One',
      p_quantity: quantity,
      p_referral_code: referral ? referrerFriend.referralCode : null,
      p_use_wallet: wallet > 0,
    });
    expect(placed).toMatchObject(expected);
    // Reads the order back, because the answer and the stored row have to carry the same total.
    const [row] = await b.query<{ total: number; items: { price: number; qty: number }[] }>(`select total, items from orders where id = $1`, [placed.order_id]);
    expect(row.total).toBe(placed.total);
    expect(row.items[0].qty).toBe(quantity);
  });

  test.each<[string, string | null]>([
    ['no plans at all (one empty plan at price 0, as the catalogue shows it)', null],
    ['an empty list', '[]'],
    ['a plan whose price cannot be read', JSON.stringify([{ name: '', price: 'free' }])],
    ['plans stored as bare words', JSON.stringify([''])],
  ])('a product with %s cannot be ordered: its price is 0', async (_what, plans) => {
    // A null here becomes an SQL null, which is a different case from the empty list in the next
    // row.
    const [row] = await b.query<{ id: number }>(`insert into products (name, name_ar, plans, stock_quantity) values ('Bare', 'بدون', $1::text::jsonb, 5) returning id`, [plans]);
    // Asks for index 0 with an empty name, as the app would for an empty plan, so the refusal is
    // about the price, as the message shows.
    const answer = await customer.rpc('place_order', await orderArgs(b, { p_product_id: row.id, p_plan_index: 0, p_plan_name: '' }));
    expect(answer).toMatchObject({ status: 400, json: { message: 'السعر غير متاح حالياً' } });
    // A refusal must also leave no order behind.
    expect(await b.query(`select count(*)::int as n from orders where product_id = $1`, [row.id])).toEqual([{ n: 0 }]);
  });

  test('a negative stored price cannot be ordered', async () => {
    const productId = await productWithPlan(-100);
    expect((await customer.rpc('place_order', await orderArgs(b, { p_product_id: productId, p_plan_name: 'One' }))).status).toBe(400);
  });
});

describe('one order per request id', () => {
  test('the same request sent twice, one after the other and at once, is one order answered alike', async () => {
    // The arguments are built once and sent six times, because a second call of orderArgs would
    // bring a new request id and so a new order.
    const args = await orderArgs(b, { p_use_wallet: true });
    const answers = await Promise.all(Array.from({ length: 5 }, () => customer.rpc('place_order', args)));
    const again = await customer.rpc('place_order', args);
    // Compares the raw text, so even the order code and the creation time have to be the same in
    // all six answers.
    expect(new Set([...answers, again].map((a) => a.text)).size).toBe(1);
    expect(await b.query(`select count(*)::int as n from orders where request_id = $1`, [String(args.p_request_id)])).toEqual([{ n: 1 }]);
    expect((await walletOf(demoCustomer.walletPhone)).wallet_balance).toBe(0);
  });
});

describe('stock and the stored order', () => {
  test('an order takes its quantity from the stock', async () => {
    const productId = await productWithPlan(10, 5);
    await place(customer, { p_product_id: productId, p_plan_name: 'One', p_quantity: 2 });
    expect(await b.query(`select stock_quantity from products where id = $1`, [productId])).toEqual([{ stock_quantity: 3 }]);
  });

  // The cap is checked before the stock: 999999 on a stock of 25 gets the message about 10 per
  // order and not the one about what is left. A quantity of 3 is within the cap, so with 1 in
  // stock it gets the stock message.
  test.each<[string, number, number, string | null, string]>([
    ['stock 0', 0, 1, null, 'غير متوفر حالياً'],
    ['a quantity above the stock', 1, 3, null, 'الكمية المتاحة حالياً 1 فقط'],
    ['a quantity above the cap of 10 per order', 100, 11, null, 'لا يمكن طلب أكثر من 10 في الطلب الواحد'],
    ['a quantity above a cap set to 2', 100, 3, '2', 'لا يمكن طلب أكثر من 2 في الطلب الواحد'],
    ['999999 on a stock of 25', 25, 999999, null, 'لا يمكن طلب أكثر من 10 في الطلب الواحد'],
  ])('refused: %s, and the stock stays', async (_what, stock, quantity, cap, message) => {
    // Without a stored setting the cap is 10, so only the row that sets it to 2 writes one.
    if (cap !== null) await b.query(`insert into system_settings (key, value) values ('order_quantity_cap', $1::jsonb)`, [cap]);
    const productId = await productWithPlan(10, stock);
    const answer = await customer.rpc('place_order', await orderArgs(b, { p_product_id: productId, p_plan_name: 'One', p_quantity: quantity }));
    expect(answer).toMatchObject({ status: 400, json: { message } });
    expect(await b.query(`select stock_quantity from products where id = $1`, [productId])).toEqual([{ stock_quantity: stock }]);
  });

  test('a product off sale is refused with "product not available" alone, naming no plan', async () => {
    const productId = await productWithPlan(10, 5);
    await b.query(`update products set is_active = false where id = $1`, [productId]);
    // 'One' exists and 'Other' does not. Both must get the same answer, so a caller cannot tell
    // from it which plans the product has.
    for (const planName of ['One', 'Other']) {
      const answer = await customer.rpc('place_order', await orderArgs(b, { p_product_id: productId, p_plan_name: planName }));
      expect(answer).toMatchObject({ status: 400, json: { message: 'product not available', hint: null } });
    }
  });

  test('a renewal stores the order it renews, which must be the caller own', async () => {
    const [own] = await b.query<{ id: number }>(`select id from orders where order_code = $1`, [demoCustomer.deliveredOrderCode]);
    const placed = await place(customer, { p_renews_order_id: own.id });
    expect(placed.renews_order_id).toBe(own.id);
    expect(await b.query(`select renews_order_id from orders where id = $1`, [placed.order_id])).toEqual([{ renews_order_id: own.id }]);
    // Someone else's order and an id far above the others must both be refused with 400, each for
    // a request that is otherwise in order.
    const [foreign] = await b.query<{ id: number }>(`select id from orders where customer_phone <> $1 limit 1`, [demoCustomer.phone]);
    expect((await customer.rpc('place_order', await orderArgs(b, { p_renews_order_id: foreign.id }))).status).toBe(400);
    expect((await customer.rpc('place_order', await orderArgs(b, { p_renews_order_id: 99999999 }))).status).toBe(400);
  });

  test('the order row holds the item as the app reads it, pending, in the session phone, with the plan length whatever the client says', async () => {
    const [product] = await b.query<{ plans: unknown }>(`select plans from products where name = 'ChatGPT Plus'`);
    // The expected length comes from the app's own product model reading the same stored plans, so
    // the test fails if the app and the database work out the days differently.
    const planDays = Product.fromJson({ plans: product.plans }).plans[0].calculatedDurationDays;
    const placed = await place(customer, { p_quantity: 2, p_duration_days: 36500 });
    const [row] = await b.query(`select customer_phone, status, items, order_code from orders where id = $1`, [placed.order_id]);
    // Compares the whole row, so an extra key in the item would fail too. The price stays that of
    // one unit, 450, next to a quantity of 2.
    expect(row).toEqual({
      customer_phone: demoCustomer.phone,
      status: 'pending',
      order_code: placed.order_code,
      items: [{ product_name: 'شات جي بي تي بلس', plan_name: 'Plus', price: 450, qty: 2, duration_days: planDays }],
    });
    // Makes sure the plan length differs from what the client sent; otherwise the comparison above
    // could not show that the client's figure was ignored.
    expect(planDays).toBeLessThan(36500);
    expect(placed).toMatchObject({ product_name: 'شات جي بي تي بلس', plan_name: 'Plus', quantity: 2, status: 'pending' });
  });
});
