// What an outsider could do to other customers or to the stock before the
// database owned these rules: lock a victim out, drain and refill the stock,
// reward oneself, keep sessions alive for ever, or call functions that are
// not meant for them. Each case is followed by a plain request that still works.

import { demoCustomer } from '../seed/demo';
import { rest } from '../test_support/rest';
import { accessToken } from '../test_support/sellers';
import { startTestBackend, type TestBackend } from '../testing';
import { caller, demoSession, newCustomer, orderArgs, signIn } from './customer';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
}, 60000);
// Several tests count whole tables or expect an exact stock, so each has to start without the
// orders, sessions and settings the one before it added.
beforeEach(() => b.reset());
// As a hook this check belongs to the test that just ran: if the plain read fails, that test is
// the one reported.
afterEach(async () => {
  const answer = await rest(b.url, '/rest/v1/products?select=id&limit=1', { key: b.anonKey });
  expect(answer.status).toBe(200);
});
afterAll(() => b.stop());

/**
 * Seller calls send the same anon key as customers do; this token is what sets them apart.
 */
const sellerToken = accessToken({ email: 'seller@qorvex.local', sub: '00000000-0000-4000-8000-000000000001' });
const asSeller = (name: string, body: Record<string, unknown>) =>
  rest(b.url, `/rest/v1/rpc/${name}`, { key: b.anonKey, token: sellerToken, method: 'POST', body });

describe('functions open to callers', () => {
  // Everything the anon key may run; a customer session is the anon role with a header.
  const customerFunctions = [
    'current_customer_phone', 'my_wallet', 'my_warranty_claims', 'normalize_phone', 'online_customers', 'place_order',
    'recent_purchases', 'sign_in', 'sign_out', 'sign_out_everywhere', 'submit_warranty_claim', 'validate_referral_code',
  ];

  // The lists must match exactly, so a missing function fails as well as an extra one. PostgreSQL
  // lets everyone execute a new function by default, so one added to the public schema fails here
  // until its right is revoked or its name is listed. Overloads count as one name because of the
  // distinct.
  test.each<[string, string[]]>([
    ['anon', customerFunctions],
  ])('the %s role may run exactly the allowed functions', async (role, allowed) => {
    const rows = await b.query<{ name: string }>(
      `select distinct p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and has_function_privilege($1, p.oid, 'execute') order by 1`,
      [role],
    );
    // Sorts a copy, because sort works in place and the next test uses the same array.
    expect(rows.map((r) => r.name)).toEqual([...allowed].sort());
  });

  // The query takes out the customer functions and the filter takes out the seller ones by their
  // prefix, so whatever remains is a helper and its name shows in the failure. A new seller
  // function passes by its prefix alone.
  test('the seller role may run the customer functions and the seller functions, no helper', async () => {
    const rows = await b.query<{ name: string }>(
      `select distinct p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and has_function_privilege('authenticated', p.oid, 'execute')
          and p.proname <> all (select jsonb_array_elements_text($1::text::jsonb)) order by 1`,
      [JSON.stringify(customerFunctions)],
    );
    const helpers = rows.map((r) => r.name).filter((name) => !name.startsWith('seller_') && name !== 'is_seller');
    expect(helpers).toEqual([]);
  });
});

describe('lock-outs from the victim side', () => {
  test('a stranger failing 50 times on the victim phone does not keep the victim out', async () => {
    // Names the header that carries the client address, so the test can play two clients. The
    // value is JSON, hence the double quotes inside the SQL string.
    await b.query(`insert into system_settings (key, value) values ('client_address_header', '"x-test-client"')`);
    // signIn throws only when the status is not 200, so a wrong order code comes back as an
    // ordinary answer and the loop runs to its end.
    for (let i = 0; i < 50; i += 1) await signIn(b, demoCustomer.phone, 'QRX-00000000', { 'x-test-client': '10.66.0.1' });
    const victim = await signIn(b, demoCustomer.phone, demoCustomer.deliveredOrderCode, { 'x-test-client': '10.20.0.1' });
    expect(victim.status).toBe('valid');
    // 51 calls leave 6 rows, so the table does not grow with every repeated try.
    expect(await b.query(`select count(*)::int as n from sign_in_attempts`)).toEqual([{ n: 6 }]);
  });
});

describe('stock', () => {
  test('cancelling gives back exactly what the order took', async () => {
    const customer = caller(b, await demoSession(b));
    const [{ id }] = await b.query<{ id: number }>(`select id from products where name = 'ChatGPT Plus'`);
    await b.query(`update products set stock_quantity = 25 where id = $1`, [id]);
    // The refused order comes first on purpose: the 22 expected below is 25 less 3, which also
    // shows that the refusal took nothing.
    expect((await customer.rpc('place_order', await orderArgs(b, { p_quantity: 999999 }))).status).toBe(400);
    const placed = (await customer.rpc('place_order', await orderArgs(b, { p_quantity: 3 }))).json as { order_id: number };
    expect(await b.query(`select stock_quantity from products where id = $1`, [id])).toEqual([{ stock_quantity: 22 }]);
    expect((await asSeller('seller_cancel_order', { p_order_id: placed.order_id })).status).toBe(200);
    expect(await b.query(`select stock_quantity from products where id = $1`, [id])).toEqual([{ stock_quantity: 25 }]);
  });
});

describe('rewards', () => {
  test('the own code from the same number in another form gives no discount and no reward', async () => {
    const token = 'older-form-session';
    // Order and session are written directly, so that the phone is stored with spaces and a
    // country code. The delivered order is needed because a session whose phone has no confirmed
    // order opens nothing, as the last test shows.
    await b.query(`insert into orders (order_code, customer_phone, status) values ('QRX-96666666', '+20 101 234 5678', 'delivered')`);
    // The table keeps a digest of the token, while the caller sends the token itself.
    await b.query(`insert into customer_sessions (token_sha256, phone, expires_at) values (public.token_digest($1), '+20 101 234 5678', now() + interval '1 day')`, [token]);
    const answer = await caller(b, token).rpc('place_order', await orderArgs(b, { p_referral_code: demoCustomer.referralCode }));
    expect(answer.json).toMatchObject({ referral_applied: false, discount_amount: 0 });
    expect(await b.query(`select count(*)::int as n from referral_logs where order_code = $1`, [(answer.json as { order_code: string }).order_code])).toEqual([{ n: 0 }]);
  });
});

describe('sessions', () => {
  test('sign_out_everywhere ends every session of the phone, and only of that phone', async () => {
    const sessions = await Promise.all([demoSession(b), demoSession(b), demoSession(b)]);
    const other = await newCustomer(b, '01550000009');
    const answer = await caller(b, sessions[0]).rpc('sign_out_everywhere');
    // The answer is the number of sessions ended. It includes the calling one, which the loop
    // below checks first.
    expect(answer).toMatchObject({ status: 200, json: 3 });
    for (const token of sessions) expect((await caller(b, token).rpc('my_wallet')).status).toBe(401);
    expect((await caller(b, other.session).rpc('my_wallet')).status).toBe(200);
    expect((await caller(b, null).rpc('sign_out_everywhere')).status).toBe(401);
  });

  test('a phone keeps at most 20 live sessions; the oldest end first', async () => {
    // This session and the 20 after it make 21, one above the cap, so exactly the first has to go.
    const first = await demoSession(b);
    for (let i = 0; i < 20; i += 1) await demoSession(b);
    expect((await caller(b, first).rpc('my_wallet')).status).toBe(401);
    expect(await b.query(`select count(*)::int as n from customer_sessions where revoked_at is null`)).toEqual([{ n: 20 }]);
  });

  test('a session whose phone has no confirmed order left opens nothing', async () => {
    const customer = await newCustomer(b, '01550000008');
    expect((await caller(b, customer.session).rpc('my_wallet')).status).toBe(200);
    // Only the order changes and the session row is left alone, so the refusal shows that the
    // confirmed order is looked up again after sign-in.
    await b.query(`update orders set status = 'cancelled' where customer_phone = $1`, [customer.phone]);
    expect((await caller(b, customer.session).rpc('my_wallet')).status).toBe(401);
    // A table read is not refused like the function call above; it answers with no rows.
    expect((await caller(b, customer.session).call('/rest/v1/orders?select=id')).json).toEqual([]);
  });
});
