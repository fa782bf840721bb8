// Row-level security and grants as the anon key meets them.

import { rest, type RestCall } from '../test_support/rest';
import { startTestBackend, type TestBackend } from '../testing';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({ seed: false });
}, 60000);
afterAll(() => b.stop());

beforeEach(async () => {
  await b.reset();
  await b.query(`insert into products (name, name_ar, stock_quantity) values ('Canva Pro', 'كانفا', 5)`);
  await b.query(`insert into orders (order_code, customer_phone, status) values ('QRX-1', '0100', 'pending')`);
  await b.query(`insert into referral_wallets (phone, code, wallet_balance, pending_balance, total_referrals, total_earned) values ('201', 'REF-00201', 50, 5, 2, 20)`);
  await b.query(`insert into referral_logs (referrer_phone, referee_phone, order_code) values ('201', '202', 'QRX-1')`);
  await b.query(`insert into system_settings (key, value) values ('referral_config', '{"discount_percent":5}'), ('secret_setting', '"hidden"')`);
  await b.query(`insert into app_versions (latest_version) values ('1.0.1')`);
  await b.query(`insert into warranty_claims (order_id, claim_reason) values ('1', 'old claim')`);
});

const anon = (call: RestCall = {}): RestCall => ({ key: b.anonKey, ...call });
const representation = { Prefer: 'return=representation' };

const pendingOrder = { customer_phone: '0100', customer_name: '', items: [], total: 10, status: 'pending', order_code: 'QRX-2' };
const emptyWallet = { phone: '202', code: 'REF-00202', wallet_balance: 0, pending_balance: 0, total_referrals: 0, total_earned: 0 };
const pendingLog = { referrer_phone: '201', referee_phone: '202', order_code: 'QRX-2', discount_amount: 3, reward_amount: 10, status: 'pending' };
const pendingClaim = {
  order_id: '1',
  order_code: 'QRX-1',
  product_id: null,
  product_name: 'كانفا',
  customer_name: '',
  customer_phone: '0100',
  claim_reason: 'أخرى',
  claim_status: 'pending',
};

describe('allowed to anon', () => {
  test.each(['products', 'orders', 'referral_wallets', 'app_versions'])('reads %s', async (table) => {
    const answer = await rest(b.url, `/rest/v1/${table}?select=*`, anon());
    expect(answer.status).toBe(200);
    expect((answer.json as unknown[]).length).toBe(1);
  });

  test('reads the referral settings row and no other setting', async () => {
    const answer = await rest(b.url, '/rest/v1/system_settings?select=key,value', anon());
    expect(answer.json).toEqual([{ key: 'referral_config', value: { discount_percent: 5 } }]);
  });

  test.each<[string, string, RestCall]>([
    ['a pending order', '/rest/v1/orders', { method: 'POST', body: pendingOrder }],
    ['an empty wallet', '/rest/v1/referral_wallets', { method: 'POST', body: emptyWallet }],
    ['an empty wallet by upsert', '/rest/v1/referral_wallets?on_conflict=phone&select=*', { method: 'POST', body: emptyWallet, headers: { Prefer: 'resolution=merge-duplicates, return=representation' } }],
    ['a pending referral log', '/rest/v1/referral_logs', { method: 'POST', body: pendingLog }],
    ['a pending warranty claim without product', '/rest/v1/warranty_claims', { method: 'POST', body: pendingClaim }],
    ['a product stock change', '/rest/v1/products?id=eq.1', { method: 'PATCH', body: { stock_quantity: 3 } }],
    ['a wallet balance change', '/rest/v1/referral_wallets?phone=eq.201', { method: 'PATCH', body: { wallet_balance: 30 } }],
    ['a pending balance change', '/rest/v1/referral_wallets?phone=eq.201', { method: 'PATCH', body: { pending_balance: 15 } }],
  ])('writes %s', async (_what, path, call) => {
    const answer = await rest(b.url, path, anon(call));
    expect(answer.status).toBeLessThan(300);
  });

  test('a stock change and a balance change land in the rows', async () => {
    await rest(b.url, '/rest/v1/products?id=eq.1', anon({ method: 'PATCH', body: { stock_quantity: 3 } }));
    await rest(b.url, '/rest/v1/referral_wallets?phone=eq.201', anon({ method: 'PATCH', body: { wallet_balance: 0, pending_balance: 25 } }));
    expect(await b.query(`select stock_quantity from products`)).toEqual([{ stock_quantity: 3 }]);
    expect(await b.query(`select wallet_balance, pending_balance from referral_wallets`)).toEqual([{ wallet_balance: 0, pending_balance: 25 }]);
  });
});

describe('refused to anon', () => {
  test.each<[string, string, RestCall]>([
    ['reading warranty claims', '/rest/v1/warranty_claims?select=*', {}],
    ['reading referral logs', '/rest/v1/referral_logs?select=*', {}],
    ['an order that is not pending', '/rest/v1/orders', { method: 'POST', body: { ...pendingOrder, status: 'confirmed' } }],
    ['an order with its own creation time', '/rest/v1/orders', { method: 'POST', body: { ...pendingOrder, created_at: '2020-01-01T00:00:00Z' } }],
    ['an order with its own id', '/rest/v1/orders', { method: 'POST', body: { ...pendingOrder, id: 99 } }],
    ['confirming an order', '/rest/v1/orders?id=eq.1', { method: 'PATCH', body: { status: 'confirmed' } }],
    ['a wallet with money in it', '/rest/v1/referral_wallets', { method: 'POST', body: { ...emptyWallet, wallet_balance: 500 } }],
    ['a wallet with referrals', '/rest/v1/referral_wallets', { method: 'POST', body: { ...emptyWallet, total_referrals: 3 } }],
    ['changing a wallet code', '/rest/v1/referral_wallets?phone=eq.201', { method: 'PATCH', body: { code: 'REF-99999' } }],
    ['changing a wallet owner', '/rest/v1/referral_wallets?phone=eq.201', { method: 'PATCH', body: { phone: '209' } }],
    ['changing wallet totals', '/rest/v1/referral_wallets?phone=eq.201', { method: 'PATCH', body: { total_earned: 1000 } }],
    ['a negative balance', '/rest/v1/referral_wallets?phone=eq.201', { method: 'PATCH', body: { wallet_balance: -5 } }],
    ['an upsert overwriting a wallet', '/rest/v1/referral_wallets?on_conflict=phone', { method: 'POST', body: { ...emptyWallet, phone: '201' }, headers: { Prefer: 'resolution=merge-duplicates' } }],
    ['a referral log that is not pending', '/rest/v1/referral_logs', { method: 'POST', body: { ...pendingLog, status: 'paid' } }],
    ['a warranty claim tied to a product', '/rest/v1/warranty_claims', { method: 'POST', body: { ...pendingClaim, product_id: '1' } }],
    ['a warranty claim already approved', '/rest/v1/warranty_claims', { method: 'POST', body: { ...pendingClaim, claim_status: 'approved' } }],
    ['a warranty claim read back', '/rest/v1/warranty_claims', { method: 'POST', body: pendingClaim, headers: representation }],
    ['changing a product price', '/rest/v1/products?id=eq.1', { method: 'PATCH', body: { plans: [] } }],
    ['renaming a product', '/rest/v1/products?id=eq.1', { method: 'PATCH', body: { name: 'Free' } }],
    ['a stock out of range', '/rest/v1/products?id=eq.1', { method: 'PATCH', body: { stock_quantity: -1 } }],
    ['adding a product', '/rest/v1/products', { method: 'POST', body: { name: 'X' } }],
    ['publishing a version', '/rest/v1/app_versions', { method: 'POST', body: { latest_version: '9.9.9' } }],
    ['switching a version on', '/rest/v1/app_versions?id=eq.1', { method: 'PATCH', body: { is_active: false } }],
    ['writing a setting', '/rest/v1/system_settings', { method: 'POST', body: { key: 'referral_config', value: {} } }],
    ['changing a setting', '/rest/v1/system_settings?key=eq.referral_config', { method: 'PATCH', body: { value: {} } }],
    ['deleting an order', '/rest/v1/orders?id=eq.1', { method: 'DELETE' }],
    ['deleting a product', '/rest/v1/products?id=eq.1', { method: 'DELETE' }],
    ['deleting a wallet', '/rest/v1/referral_wallets?phone=eq.201', { method: 'DELETE' }],
  ])('%s', async (_what, path, call) => {
    const answer = await rest(b.url, path, anon(call));
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ code: '42501' });
  });

  test('nothing refused changed any row', async () => {
    const before = await b.query(`select (select json_agg(o order by id) from orders o) as o, (select json_agg(w) from referral_wallets w) as w, (select json_agg(p) from products p) as p`);
    await rest(b.url, '/rest/v1/referral_wallets?phone=eq.201', anon({ method: 'PATCH', body: { wallet_balance: 1, code: 'REF-X' } }));
    await rest(b.url, '/rest/v1/orders?id=eq.1', anon({ method: 'DELETE' }));
    await rest(b.url, '/rest/v1/products?id=eq.1', anon({ method: 'PATCH', body: { stock_quantity: 2, name: 'Y' } }));
    expect(await b.query(`select (select json_agg(o order by id) from orders o) as o, (select json_agg(w) from referral_wallets w) as w, (select json_agg(p) from products p) as p`)).toEqual(before);
  });
});

describe('tokens', () => {
  test('the service key passes row-level security', async () => {
    const answer = await rest(b.url, '/rest/v1/warranty_claims?select=claim_reason', { key: b.serviceKey });
    expect(answer).toMatchObject({ status: 200, json: [{ claim_reason: 'old claim' }] });
  });

  test('the bearer token decides the role, not the API key', async () => {
    const answer = await rest(b.url, '/rest/v1/warranty_claims?select=claim_reason', { key: b.anonKey, token: b.serviceKey });
    expect(answer.status).toBe(200);
  });

  test('policies see the claims and headers of the request', async () => {
    await b.query(`create function public.whoami() returns json language sql stable as $$
      select json_build_object('role', current_user, 'claim', current_setting('request.jwt.claims', true)::json ->> 'role',
                               'client', current_setting('request.headers', true)::json ->> 'x-client-info') $$`);
    await b.query(`grant execute on function public.whoami() to anon`);
    const answer = await rest(b.url, '/rest/v1/rpc/whoami', anon({ method: 'POST', body: {}, headers: { 'X-Client-Info': 'qorvex-test' } }));
    expect(answer.json).toEqual({ role: 'anon', claim: 'anon', client: 'qorvex-test' });
  });
});
