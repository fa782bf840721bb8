// Writes an outsider tries with the anon key, with a session of its own or none.

import { demoCustomer, referrerFriend } from '../seed/demo';
import { startTestBackend, type TestBackend } from '../testing';
import { caller, newCustomer, orderArgs, type Caller, type PlacedOrder } from './customer';

/**
 * Sends each forbidden write through the public API and compares the database before and after, so
 * a refusal that still changed something would be noticed. Two callers are used: one without a
 * session and one signed in as an ordinary customer. Both are made anew after the reset before
 * each test. Where a test needs a state that customers cannot create themselves, such as an old
 * delivered order, it inserts the rows with b.query.
 */
let b: TestBackend;
let stranger: Caller;
let attacker: Caller;

/**
 * Returns one row with five tables as JSON. Each table is ordered by a key, so two snapshots are
 * equal exactly when the contents are. Sessions and sign-in attempts are not part of it; the cases
 * on those tables rest on the status and code of the answer.
 */
const snapshotSql = `select (select json_agg(o order by id) from orders o) as orders,
  (select json_agg(w order by phone) from referral_wallets w) as wallets,
  (select json_agg(p order by id) from products p) as products,
  (select json_agg(l order by id) from referral_logs l) as logs,
  (select json_agg(c order by id) from warranty_claims c) as claims`;

beforeAll(async () => {
  b = await startTestBackend();
}, 60000);
// The reset has to come first, because it clears the sessions and a customer signed in earlier
// would lose theirs.
beforeEach(async () => {
  await b.reset();
  stranger = caller(b, null);
  attacker = caller(b, (await newCustomer(b, '01550000001')).session);
});
afterAll(() => b.stop());

/**
 * An order a customer could never place: a negative price and total, already delivered, and under
 * someone else's phone.
 */
const victimOrder = {
  order_code: 'QRX-12345678',
  customer_phone: demoCustomer.phone,
  customer_name: '',
  items: [{ product_name: 'نتفليكس بريميوم', plan_name: 'Premium', price: -500, qty: 1, delivery_email: 'fake@evil.example', delivery_password: 'fake' }],
  total: -500,
  status: 'delivered',
};

describe('direct writes change nothing', () => {
  test.each<[string, string, string, unknown]>([
    ['zeroing every wallet', 'PATCH', '/rest/v1/referral_wallets?phone=not.is.null', { wallet_balance: 0 }],
    ['setting a balance to 999999', 'PATCH', `/rest/v1/referral_wallets?phone=eq.${demoCustomer.walletPhone}`, { wallet_balance: 999999 }],
    ['raising a pending balance', 'PATCH', `/rest/v1/referral_wallets?phone=eq.${referrerFriend.walletPhone}`, { pending_balance: 999999 }],
    ['every stock to 0', 'PATCH', '/rest/v1/products?id=gt.0', { stock_quantity: 0 }],
    ['a second wallet with another customer code', 'POST', '/rest/v1/referral_wallets', { phone: '201550000001', code: referrerFriend.referralCode }],
    ['a negative-total order with fake credentials in the victim name', 'POST', '/rest/v1/orders', victimOrder],
    ['confirming an own pending order', 'PATCH', '/rest/v1/orders?customer_phone=eq.01550000001', { status: 'confirmed' }],
    ['a referral log', 'POST', '/rest/v1/referral_logs', { referrer_phone: '201550000001', referee_phone: '2', order_code: 'x', reward_amount: 500 }],
    ['a warranty claim in the victim name', 'POST', '/rest/v1/warranty_claims', { order_id: '1', customer_phone: demoCustomer.phone, claim_reason: 'x' }],
    ['a session row', 'POST', '/rest/v1/customer_sessions', { token_sha256: '\\x00', phone: demoCustomer.phone, expires_at: '2099-01-01T00:00:00Z' }],
    ['deleting the victim orders', 'DELETE', `/rest/v1/orders?customer_phone=eq.${demoCustomer.phone}`, undefined],
    ['forgetting failed sign-ins', 'DELETE', '/rest/v1/sign_in_attempts?id=gt.0', undefined],
  ])('%s', async (_what, method, path, body) => {
    const before = await b.query(snapshotSql);
    // Having a session makes no difference to direct writes, so both callers must get the same
    // refusal.
    for (const who of [stranger, attacker]) {
      const answer = await who.call(path, { method, body });
      // The signed-in caller gets 401 too. 42501 is the PostgreSQL code for insufficient
      // privilege.
      expect(answer.status).toBe(401);
      expect(answer.json).toMatchObject({ code: '42501' });
    }
    expect(await b.query(snapshotSql)).toEqual(before);
  });
});

describe('functions refuse what is not the caller to decide', () => {
  test.each<[string, Record<string, unknown>]>([
    ['a total of its own', { p_total: -500 }],
    ['a phone of its own', { p_phone: demoCustomer.phone }],
    ['a status of its own', { p_status: 'delivered' }],
  ])('place_order takes no %s', async (_what, extra) => {
    // The arguments are complete and valid apart from the extra one. Functions are matched by
    // their argument names, so one unknown name means no such function, hence 404 rather than a
    // refusal from inside it.
    const answer = await attacker.rpc('place_order', { ...(await orderArgs(b)), ...extra });
    expect(answer.status).toBe(404);
  });

  // Each case spoils one thing in otherwise valid arguments. The first spoils none, so the missing
  // session alone must refuse it.
  test.each<[string, Record<string, unknown>, string]>([
    ['no session', {}, '42501'],
    ['a plan that is not in the catalogue', { p_plan_index: 7 }, 'P0001'],
    ['a negative plan index', { p_plan_index: -1 }, 'P0001'],
    ['a plan name that no longer matches', { p_plan_name: 'Free' }, 'P0001'],
    ['an unknown product', { p_product_id: 999999 }, 'P0001'],
    ['no quantity', { p_quantity: 0 }, 'P0001'],
    ['a negative quantity', { p_quantity: -3 }, 'P0001'],
    ['no request id', { p_request_id: '  ' }, 'P0001'],
  ])('place_order with %s writes nothing', async (what, overrides, code) => {
    const before = await b.query(snapshotSql);
    const who = what === 'no session' ? stranger : attacker;
    const answer = await who.rpc('place_order', await orderArgs(b, overrides));
    expect(answer.json).toMatchObject({ code });
    // A missing session is reported as 42501 with 401. P0001, the code of an exception raised by
    // the function itself, comes with 400.
    expect(answer.status).toBe(code === '42501' ? 401 : 400);
    // The snapshot includes products, so stock taken before the refusal would show up here as
    // well.
    expect(await b.query(snapshotSql)).toEqual(before);
  });

  test('a request id of another customer answers nothing of that order', async () => {
    const args = await orderArgs(b);
    const victim = await newCustomer(b, '01550000002');
    // Both customers send the same arguments object and so the same request id. The victim's order
    // has to exist first.
    expect((await caller(b, victim.session).rpc('place_order', args)).status).toBe(200);
    const answer = await attacker.rpc('place_order', args);
    expect(answer.status).toBe(400);
    // Repeating a request id could answer with the order it made. For another customer, no order
    // code may appear anywhere in the text.
    expect(answer.text).not.toContain('QRX-');
  });

  test('an order is placed in the session name with the stored price, whatever the caller claims', async () => {
    const answer = await attacker.rpc('place_order', await orderArgs(b));
    const placed = answer.json as PlacedOrder;
    expect(placed).toMatchObject({ unit_price: 450, total: 450, status: 'pending' });
    // Reads the stored row as well, because the answer alone would not prove under which phone and
    // price the order was saved.
    const [row] = await b.query<{ customer_phone: string; total: number; status: string }>(`select customer_phone, total, status from orders where id = $1`, [placed.order_id]);
    expect(row).toEqual({ customer_phone: '01550000001', total: 450, status: 'pending' });
  });
});

describe('wallets and codes', () => {
  test('a wallet made for a number sharing the last five digits of a code gets a code of its own', async () => {
    // The number ends in 11111, like the friend's REF-11111.
    const twin = await newCustomer(b, '01099911111');
    // Codes are normally REF- and the last five digits of the number, as REF-00001 is for
    // 01550000001. Here that would give REF-11111, which is taken, so another number has to be
    // found.
    const wallet = (await caller(b, twin.session).rpc('my_wallet')).json as { phone: string; code: string; wallet_balance: number };
    expect(wallet).toMatchObject({ phone: '201099911111', wallet_balance: 0 });
    expect(wallet.code).toMatch(/^REF-\d+$/);
    expect(wallet.code).not.toBe(referrerFriend.referralCode);
    // Both codes must still be accepted afterwards. A duplicate would have made them ambiguous,
    // and a code shared by two wallets is refused.
    expect((await attacker.rpc('validate_referral_code', { p_code: referrerFriend.referralCode })).json).toBe(true);
    expect((await attacker.rpc('validate_referral_code', { p_code: wallet.code })).json).toBe(true);
  });

  test('my_wallet creates once and answers the same row again', async () => {
    const first = (await attacker.rpc('my_wallet')).json;
    expect(first).toMatchObject({ phone: '201550000001', code: 'REF-00001', wallet_balance: 0, pending_balance: 0, total_referrals: 0, total_earned: 0 });
    // The second call must find the wallet the first one made. The count below confirms that no
    // second row was added for the phone.
    expect((await attacker.rpc('my_wallet')).json).toEqual(first);
    expect(await b.query(`select count(*)::int as n from referral_wallets where phone = '201550000001'`)).toEqual([{ n: 1 }]);
  });

  test.each<[string, string, boolean]>([
    ['a friend code, typed loosely', '  ref-11111 ', true],
    ['an unknown code', 'REF-00000', false],
    ['an empty code', '   ', false],
    ['a code shared by two wallets', 'REF-SHARED', false],
  ])('validate_referral_code: %s', async (_what, code, expected) => {
    // Inserted directly, because my_wallet gives out distinct codes. With two owners it is unclear
    // whom to reward, so the shared code is expected to be false.
    await b.query(`insert into referral_wallets (phone, code) values ('201', 'REF-SHARED'), ('202', 'REF-SHARED')`);
    expect((await attacker.rpc('validate_referral_code', { p_code: code })).json).toBe(expected);
  });

  test.each<[string, string]>([
    ['the own code', '01012345678'],
    ['the own line typed with the country code', '+201012345678'],
    ['the own line typed without the leading zero', '1012345678'],
    ['the own line behind an international prefix', '00201012345678'],
    ['the own line in Arabic-Indic digits', '٠١٠١٢٣٤٥٦٧٨'],
  ])('validate_referral_code refuses %s', async (_what, phone) => {
    // Sign-in stores one form now; sessions of older sign-ins kept the digits as typed.
    const token = `older-session-${Math.random()}`;
    // The order carries the phone exactly as typed, so that the older session has an order under
    // the same form.
    await b.query(`insert into orders (order_code, customer_phone, status) values ('QRX-95555555', $1, 'delivered')`, [phone]);
    // The row is written by hand because a sign-in would tidy the phone. The database's own digest
    // function turns the token into what the lookup compares.
    await b.query(`insert into customer_sessions (token_sha256, phone, expires_at) values (public.token_digest($1), $2, now() + interval '1 day')`, [
      token,
      phone,
    ]);
    // All five forms name the line that owns the code, so the comparison has to bring them to one
    // form first. Comparing the text as stored would let the owner use their own code.
    expect((await caller(b, token).rpc('validate_referral_code', { p_code: demoCustomer.referralCode })).json).toBe(false);
  });

  test('validate_referral_code needs a session', async () => {
    // The code itself is valid, so the 401 comes from the missing session.
    expect((await stranger.rpc('validate_referral_code', { p_code: referrerFriend.referralCode })).status).toBe(401);
  });
});

describe('warranty claims', () => {
  // Inserts an order for the signed-in caller in any status and age, which place_order does not
  // offer. The age moves created_at back, and that decides whether the warranty still runs. The
  // items travel as text and are parsed into jsonb by the database.
  async function ownOrder(status: string, items: unknown[], ageDays = 0): Promise<number> {
    const [row] = await b.query<{ id: number }>(
      `insert into orders (order_code, customer_phone, status, items, created_at)
       values ('QRX-55555555', '01550000001', $1, $2::text::jsonb, now() - make_interval(days => $3)) returning id`,
      [status, JSON.stringify(items), ageDays],
    );
    return row.id;
  }
  // Has no duration and no plan name, so a case can add the length it wants to test.
  const delivered = [{ product_name: 'كانفا برو', delivery_email: 'a@qorvex.example', delivery_password: 'p' }];

  test('a claim on an own delivered order is stored pending, with the order details filled in by the server', async () => {
    const id = await ownOrder('delivered', delivered);
    const answer = await attacker.rpc('submit_warranty_claim', { p_order_id: id, p_claim_reason: '  أخرى - لا يعمل \n' });
    expect(answer.status).toBe(200);
    const [claim] = await b.query(`select order_id, order_code, product_id, product_name, customer_phone, claim_reason, claim_status from warranty_claims`);
    // The caller sent an order id and a reason, and the rest comes from the order. The order id is
    // stored as text, the product id is null because the item has none, and the blanks and line
    // break around the reason are gone.
    expect(claim).toEqual({
      order_id: String(id),
      order_code: 'QRX-55555555',
      product_id: null,
      product_name: 'كانفا برو',
      customer_phone: '01550000001',
      claim_reason: 'أخرى - لا يعمل',
      claim_status: 'pending',
    });
    expect(answer.json).toEqual({ id: expect.any(Number) });
  });

  // The orders are functions because the table is built before the backend has started; each one
  // runs inside its test, after the reset. A 30-day order aged 30 days has already run out. The
  // plan name of the next one says three months, which 91 days exceed.
  test.each<[string, () => Promise<number>, string]>([
    ['another customer order', async () => (await b.query<{ id: number }>(`select id from orders where order_code = $1`, [demoCustomer.deliveredOrderCode]))[0].id, 'x'],
    ['an own order not delivered', () => ownOrder('confirmed', [{ product_name: 'x' }]), 'x'],
    ['an empty reason', () => ownOrder('delivered', delivered), ' \n '],
    ['a reason of 1001 characters', () => ownOrder('delivered', delivered), 'x'.repeat(1001)],
    ['an order whose stored 30 days have run out', () => ownOrder('delivered', [{ ...delivered[0], duration_days: 30 }], 30), 'x'],
    ['an order whose length read from its names has run out', () => ownOrder('delivered', [{ ...delivered[0], plan_name: '3 شهور' }], 91), 'x'],
    ['a cancelled order', () => ownOrder('cancelled', delivered), 'x'],
  ])('refused: %s', async (_what, order, reason) => {
    const answer = await attacker.rpc('submit_warranty_claim', { p_order_id: await order(), p_claim_reason: reason });
    expect(answer).toMatchObject({ status: 400, json: { code: 'P0001' } });
    // A refusal must leave the table empty, not just answer with an error.
    expect(await b.query(`select count(*)::int as n from warranty_claims`)).toEqual([{ n: 0 }]);
  });

  test('a claim is taken while the warranty still runs, by its stored length', async () => {
    // One day before the end of its 30 days the claim is accepted, while the table above refuses
    // the same order at 30 days.
    const id = await ownOrder('delivered', [{ ...delivered[0], duration_days: 30 }], 29);
    expect((await attacker.rpc('submit_warranty_claim', { p_order_id: id, p_claim_reason: 'x' })).status).toBe(200);
  });

  test('one open claim per order, also when sent at once; a new one once the seller has answered', async () => {
    const id = await ownOrder('delivered', delivered);
    // Six claims are in flight together, so checking for an open claim and storing a new one must
    // not leave a gap for a second.
    const answers = await Promise.all(Array.from({ length: 6 }, () => attacker.rpc('submit_warranty_claim', { p_order_id: id, p_claim_reason: 'x' })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400, 400, 400, 400]);
    expect(answers.find((a) => a.status === 400)?.json).toMatchObject({ message: 'لهذا الطلب طلب ضمان قيد المراجعة' });
    // Answers the claim as the seller would. It is no longer open, so the next claim for the same
    // order is accepted.
    await b.query(`update warranty_claims set claim_status = 'rejected', resolution = 'rejected', resolution_note = 'الحساب يعمل'`);
    expect((await attacker.rpc('submit_warranty_claim', { p_order_id: id, p_claim_reason: 'y' })).status).toBe(200);
  });

  test('the customer reads the own claims with their state and the seller reply, and no one else', async () => {
    const id = await ownOrder('delivered', delivered);
    await attacker.rpc('submit_warranty_claim', { p_order_id: id, p_claim_reason: 'لا يعمل' });
    await b.query(`update warranty_claims set claim_status = 'rejected', resolution = 'rejected', resolution_note = 'الحساب يعمل', resolved_by = 'seller@x'`);
    // Added after the update, which has no where clause, so this foreign claim stays open. It must
    // be missing from the list below.
    await b.query(`insert into warranty_claims (order_id, customer_phone, claim_reason) values ('1', $1, 'not mine')`, [demoCustomer.phone]);
    const claims = (await attacker.rpc('my_warranty_claims')).json as Record<string, unknown>[];
    expect(claims).toEqual([
      expect.objectContaining({ order_id: String(id), claim_reason: 'لا يعمل', claim_status: 'rejected', seller_reply: 'الحساب يعمل' }),
    ]);
    // The reply reaches the customer as seller_reply, but the account that wrote it must stay out
    // of the answer.
    expect(claims[0]).not.toHaveProperty('resolved_by');
    expect((await stranger.rpc('my_warranty_claims')).status).toBe(401);
  });

  test('without a session nothing is claimed', async () => {
    // The order is delivered and new, so the same claim would be accepted from its owner and the
    // session is all that is missing.
    const id = await ownOrder('delivered', delivered);
    expect((await stranger.rpc('submit_warranty_claim', { p_order_id: id, p_claim_reason: 'x' })).status).toBe(401);
  });
});
