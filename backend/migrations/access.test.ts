// Row-level security and grants as the anon key meets them.

import { rest, type RestCall } from '../test_support/rest';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * One backend serves the whole file. It is set in beforeAll, so nothing may read it while the file
 * is being loaded.
 */
let b: TestBackend;

beforeAll(async () => {
  // Without the demo seed, the tables read below hold what beforeEach writes, and the tests can
  // expect exact rows.
  b = await startTestBackend({ seed: false });
}, 60000);
afterAll(() => b.stop());

beforeEach(async () => {
  await b.reset();
  await b.query(`insert into products (name, name_ar, stock_quantity) values ('Canva Pro', 'كانفا', 5)`);
  // The sessions in this file belong to the customer of this order, 0100.
  await b.query(`insert into orders (order_code, customer_phone, status) values ('QRX-1', '0100', 'pending')`);
  // This wallet is not that customer's: a session of 0100 must not see it.
  await b.query(`insert into referral_wallets (phone, code, wallet_balance, pending_balance, total_referrals, total_earned) values ('201', 'REF-00201', 50, 5, 2, 20)`);
  await b.query(`insert into referral_logs (referrer_phone, referee_phone, order_code) values ('201', '202', 'QRX-1')`);
  // Two settings, one that anon may read and one that must stay hidden. With the first alone, the
  // test on settings could not tell a filter from open access.
  await b.query(`insert into system_settings (key, value) values ('referral_config', '{"discount_percent":5}'), ('secret_setting', '"hidden"')`);
  await b.query(`insert into app_versions (latest_version) values ('1.0.1')`);
  await b.query(`insert into warranty_claims (order_id, claim_reason) values ('1', 'old claim')`);
});

/**
 * A function and not a constant, because b.anonKey exists only once the backend has started. The
 * fields of the call are spread last and win over the key.
 */
const anon = (call: RestCall = {}): RestCall => ({ key: b.anonKey, ...call });
const representation = { Prefer: 'return=representation' };

/** A live session of the customer, stored the way sign_in stores one. */
async function sessionOf(phone: string): Promise<string> {
  // The same phone gives the same token, so call this once per phone in a test. The caller sends
  // the plain token as a header, while the table holds its SHA-256 hash.
  const token = `test-session-${phone}`;
  await b.query(`insert into customer_sessions (token_sha256, phone, expires_at) values (sha256(convert_to($1, 'UTF8')), $2, now() + interval '1 day')`, [token, phone]);
  return token;
}

/**
 * These bodies use an order code and a wallet phone that beforeEach does not store, so a refusal
 * is not the result of a clash with an existing row.
 */
const pendingOrder = { customer_phone: '0100', customer_name: '', items: [], total: 10, status: 'pending', order_code: 'QRX-2' };
const emptyWallet = { phone: '202', code: 'REF-00202', wallet_balance: 0, pending_balance: 0, total_referrals: 0, total_earned: 0 };
const pendingLog = { referrer_phone: '201', referee_phone: '202', order_code: 'QRX-2', discount_amount: 3, reward_amount: 10, status: 'pending' };
const pendingClaim = { order_id: '1', order_code: 'QRX-1', product_name: 'كانفا', customer_phone: '0100', claim_reason: 'أخرى', claim_status: 'pending' };

describe('reads', () => {
  test.each(['products', 'app_versions'])('anon reads %s', async (table) => {
    const answer = await rest(b.url, `/rest/v1/${table}?select=*`, anon());
    expect(answer.status).toBe(200);
    // Exactly the row from beforeEach. A policy that hid it would still answer 200, but with an
    // empty list.
    expect((answer.json as unknown[]).length).toBe(1);
  });

  test('anon reads the referral settings row and no other setting', async () => {
    const answer = await rest(b.url, '/rest/v1/system_settings?select=key,value', anon());
    // The request sets no filter, so it is the database that leaves secret_setting out.
    expect(answer.json).toEqual([{ key: 'referral_config', value: { discount_percent: 5 } }]);
  });

  test.each<[string, string]>([
    ['orders, without a session', '/rest/v1/orders?select=*'],
    ['wallets, without a session', '/rest/v1/referral_wallets?select=*'],
  ])('anon reads no %s', async (_what, path) => {
    // Hidden rows are not an error: the table may be queried, and the answer is 200 with an empty
    // list. Tables that anon may not read at all answer 401, as tested below.
    expect(await rest(b.url, path, anon())).toMatchObject({ status: 200, json: [] });
  });

  test.each<[string, string]>([
    ['the own orders', '/rest/v1/orders?select=order_code'],
    ['the own wallet', '/rest/v1/referral_wallets?select=phone'],
  ])('a session reads %s only', async (_what, path) => {
    // Adds an order of another customer, which must stay hidden, and a wallet for the customer
    // signed in, which must show. Each case then has one row to find and one to leave out.
    await b.query(`insert into orders (order_code, customer_phone, status) values ('QRX-3', '0200', 'confirmed')`);
    await b.query(`insert into referral_wallets (phone, code) values ('20100', 'REF-20100')`);
    const answer = await rest(b.url, path, anon({ headers: { 'x-qorvex-session': await sessionOf('0100') } }));
    // The wallet of 0100 is stored under 20100, so the expected phone differs from the one the
    // session was made for.
    expect(answer.json).toEqual([path.includes('orders') ? { order_code: 'QRX-1' } : { phone: '20100' }]);
  });

  test.each(['warranty_claims', 'referral_logs', 'customer_sessions', 'sign_in_attempts'])('%s cannot be read', async (table) => {
    const answer = await rest(b.url, `/rest/v1/${table}?select=*`, anon({ headers: { 'x-qorvex-session': await sessionOf('0100') } }));
    // 42501 is PostgreSQL's code for insufficient privilege. It shows that access to the table
    // itself is refused, even with a valid session, instead of its rows being filtered out.
    expect(answer).toMatchObject({ status: 401, json: { code: '42501' } });
  });
});

describe('no direct write is left', () => {
  // Each case is a name, a path and a call. The upsert and the claim read back have their own
  // cases because they need more rights than a plain insert: merging duplicates also updates, and
  // returning the row also reads it.
  test.each<[string, string, RestCall]>([
    ['a pending order', '/rest/v1/orders', { method: 'POST', body: pendingOrder }],
    ['confirming an order', '/rest/v1/orders?id=eq.1', { method: 'PATCH', body: { status: 'confirmed' } }],
    ['an empty wallet', '/rest/v1/referral_wallets', { method: 'POST', body: emptyWallet }],
    ['an empty wallet by upsert', '/rest/v1/referral_wallets?on_conflict=phone&select=*', { method: 'POST', body: emptyWallet, headers: { Prefer: 'resolution=merge-duplicates, return=representation' } }],
    ['a wallet balance change', '/rest/v1/referral_wallets?phone=eq.201', { method: 'PATCH', body: { wallet_balance: 30 } }],
    ['a pending balance change', '/rest/v1/referral_wallets?phone=eq.201', { method: 'PATCH', body: { pending_balance: 15 } }],
    ['a pending referral log', '/rest/v1/referral_logs', { method: 'POST', body: pendingLog }],
    ['a pending warranty claim', '/rest/v1/warranty_claims', { method: 'POST', body: pendingClaim }],
    ['a warranty claim read back', '/rest/v1/warranty_claims', { method: 'POST', body: pendingClaim, headers: representation }],
    ['a product stock change', '/rest/v1/products?id=eq.1', { method: 'PATCH', body: { stock_quantity: 3 } }],
    ['renaming a product', '/rest/v1/products?id=eq.1', { method: 'PATCH', body: { name: 'Free' } }],
    ['adding a product', '/rest/v1/products', { method: 'POST', body: { name: 'X' } }],
    ['publishing a version', '/rest/v1/app_versions', { method: 'POST', body: { latest_version: '9.9.9' } }],
    ['switching a version off', '/rest/v1/app_versions?id=eq.1', { method: 'PATCH', body: { is_active: false } }],
    ['writing a setting', '/rest/v1/system_settings', { method: 'POST', body: { key: 'referral_config', value: {} } }],
    ['changing a setting', '/rest/v1/system_settings?key=eq.referral_config', { method: 'PATCH', body: { value: {} } }],
    ['a session of its own', '/rest/v1/customer_sessions', { method: 'POST', body: { token_sha256: '\\x00', phone: '0100', expires_at: '2099-01-01T00:00:00Z' } }],
    ['deleting an order', '/rest/v1/orders?id=eq.1', { method: 'DELETE' }],
    ['deleting a product', '/rest/v1/products?id=eq.1', { method: 'DELETE' }],
    ['deleting a wallet', '/rest/v1/referral_wallets?phone=eq.201', { method: 'DELETE' }],
    ['forgetting failed sign-ins', '/rest/v1/sign_in_attempts?id=gt.0', { method: 'DELETE' }],
  ])('%s is refused, with a session or without', async (_what, path, call) => {
    const session = await sessionOf('0100');
    // Each call is sent twice, first without and then with a session, so signing in must not open
    // a write either.
    for (const headers of [{}, { 'x-qorvex-session': session }] as Record<string, string>[]) {
      // The headers are merged and not replaced, so a case that sets Prefer keeps it when the
      // session header is added.
      const answer = await rest(b.url, path, anon({ ...call, headers: { ...call.headers, ...headers } }));
      expect(answer.status).toBe(401);
      expect(answer.json).toMatchObject({ code: '42501' });
    }
  });

  test('nothing refused changed any row', async () => {
    // Takes whole rows of the three tables as JSON, so a change in any column shows up, not just
    // in those the calls try to set. Orders are sorted by id to keep the comparison independent of
    // the order in which they are read.
    const snapshot = `select (select json_agg(o order by id) from orders o) as o, (select json_agg(w) from referral_wallets w) as w, (select json_agg(p) from products p) as p`;
    const before = await b.query(snapshot);
    // This session is the order's own customer, so the delete below is tried by the person with
    // the best claim to it. Storing the session does not touch the tables in the snapshot.
    const headers = { 'x-qorvex-session': await sessionOf('0100') };
    // The answers are not looked at here, since the cases above cover them. What counts is that
    // the rows stay the same.
    await rest(b.url, '/rest/v1/referral_wallets?phone=eq.201', anon({ method: 'PATCH', body: { wallet_balance: 1, code: 'REF-X' }, headers }));
    await rest(b.url, '/rest/v1/orders?id=eq.1', anon({ method: 'DELETE', headers }));
    await rest(b.url, '/rest/v1/products?id=eq.1', anon({ method: 'PATCH', body: { stock_quantity: 2, name: 'Y' }, headers }));
    expect(await b.query(snapshot)).toEqual(before);
  });
});

describe('functions', () => {
  test.each(['json_real_of', 'plan_name_price', 'referral_owner', 'order_answer', 'random_token', 'require_customer'])('the helper %s cannot be called', async (name) => {
    const answer = await rest(b.url, `/rest/v1/rpc/${name}`, anon({ method: 'POST', body: {} }));
    // Both answers mean the helper did not run: 401 when the right to execute it is refused, 404
    // when no such function is offered for this call.
    expect([401, 404]).toContain(answer.status);
  });
});

describe('tokens', () => {
  test('the service key passes row-level security', async () => {
    // Reads the table that answers 401 to anon above, and gets the row from beforeEach.
    const answer = await rest(b.url, '/rest/v1/warranty_claims?select=claim_reason', { key: b.serviceKey });
    expect(answer).toMatchObject({ status: 200, json: [{ claim_reason: 'old claim' }] });
  });

  test('the bearer token decides the role, not the API key', async () => {
    // The anon key alone is refused on this table, so a 200 can only come from the role in the
    // bearer token.
    const answer = await rest(b.url, '/rest/v1/warranty_claims?select=claim_reason', { key: b.anonKey, token: b.serviceKey });
    expect(answer.status).toBe(200);
  });

  test('policies see the claims and headers of the request', async () => {
    // current_user shows the role the request really runs as, and the claim shows what its token
    // says; the two must agree. The true passed to current_setting gives null instead of an error
    // when a setting is missing.
    await b.query(`create function public.whoami() returns json language sql stable as $$
      select json_build_object('role', current_user, 'claim', current_setting('request.jwt.claims', true)::json ->> 'role',
                               'client', current_setting('request.headers', true)::json ->> 'x-client-info') $$`);
    // Granted explicitly, so the call does not depend on the default rights of new functions.
    await b.query(`grant execute on function public.whoami() to anon`);
    // The header is sent as X-Client-Info and read back in lower case, so a policy has to look
    // headers up by their lower-case names.
    const answer = await rest(b.url, '/rest/v1/rpc/whoami', anon({ method: 'POST', body: {}, headers: { 'X-Client-Info': 'qorvex-test' } }));
    expect(answer.json).toEqual({ role: 'anon', claim: 'anon', client: 'qorvex-test' });
  });
});
