// The demo data holds what the demo sign-ins and screens promise.

import { createHash } from 'node:crypto';

import { startTestBackend, type TestBackend } from '../testing';
import { demoCategories, demoCustomer, demoUnknownCategory, pendingCustomer, referrerFriend, testInstallerPath } from './demo';

/**
 * One backend serves every test here, so a test that changes rows must put them back before
 * another reads them.
 */
let b: TestBackend;

// The 60 second limit replaces Jest's default of 5 seconds for this hook, as starting a backend
// can take longer.
beforeAll(async () => {
  b = await startTestBackend();
}, 60000);
afterAll(() => b.stop());

/**
 * Folds the rows into one object from order code to status, so row order does not matter. A phone
 * without orders gives an empty object, and two rows with the same code would show as one.
 */
const statusesOf = async (phone: string) =>
  (await b.query<{ order_code: string; status: string }>(`select order_code, status from orders where customer_phone = $1`, [phone])).reduce<Record<string, string>>(
    (all, row) => ({ ...all, [row.order_code]: row.status }),
    {},
  );

test('the demo customer signs in with delivered, confirmed and expired orders', async () => {
  // A partial match: further orders of this customer would not fail it. The expired order is still
  // stored as delivered, because expiry is no status but follows from the creation time and the
  // duration, checked below.
  expect(await statusesOf(demoCustomer.phone)).toMatchObject({
    [demoCustomer.deliveredOrderCode]: 'delivered',
    [demoCustomer.confirmedOrderCode]: 'confirmed',
    [demoCustomer.expiredOrderCode]: 'delivered',
  });
  // Seconds since creation divided by 86400 give days: 172800 seconds are 2 days, which is still
  // running on a 30 day plan.
  const [delivered] = await b.query<{ items: { delivery_email?: string; delivery_password?: string; duration_days: number }[]; age_days: number }>(
    `select items, extract(epoch from now() - created_at) / 86400 as age_days from orders where order_code = $1`,
    [demoCustomer.deliveredOrderCode],
  );
  expect(delivered.items[0]).toMatchObject({ delivery_email: expect.any(String), delivery_password: expect.any(String) });
  expect(delivered.age_days).toBeLessThan(delivered.items[0].duration_days);
  // The end is worked out in the database from the first item's duration: 30 days on an order made
  // 40 days ago ended 10 days ago. The ->> operator yields text, hence the cast to int.
  const [expired] = await b.query<{ ends: boolean }>(
    `select created_at + make_interval(days => (items -> 0 ->> 'duration_days')::int) < now() as ends from orders where order_code = $1`,
    [demoCustomer.expiredOrderCode],
  );
  expect(expired.ends).toBe(true);
});

test('the pending customer has only a pending order', async () => {
  // Unlike the partial match above, toEqual fails on any additional order.
  expect(await statusesOf(pendingCustomer.phone)).toEqual({ [pendingCustomer.pendingOrderCode]: 'pending' });
});

test('wallets carry the advertised codes and balances', async () => {
  const wallets = await b.query(`select phone, code, wallet_balance from referral_wallets order by phone`);
  expect(wallets).toEqual(
    expect.arrayContaining([
      { phone: demoCustomer.walletPhone, code: demoCustomer.referralCode, wallet_balance: demoCustomer.walletBalance },
      { phone: pendingCustomer.walletPhone, code: pendingCustomer.referralCode, wallet_balance: pendingCustomer.walletBalance },
      { phone: referrerFriend.walletPhone, code: referrerFriend.referralCode, wallet_balance: referrerFriend.walletBalance },
    ]),
  );
});

test('the catalogue covers every category, one unknown, and every plans shape', async () => {
  // jsonb_typeof gives SQL null only where the plans column itself is null; a stored JSON null
  // would come back as the text 'null'.
  const rows = await b.query<{ category: string; plans_kind: string | null; tiers: boolean; icon_url: string }>(
    `select category, jsonb_typeof(plans) as plans_kind, pricing_tiers is not null as tiers, icon_url from products`,
  );
  expect(new Set(rows.map((r) => r.category))).toEqual(new Set([...demoCategories, demoUnknownCategory]));
  expect(rows.map((r) => r.plans_kind)).toEqual(expect.arrayContaining(['array', 'string', null]));
  expect(rows.some((r) => r.plans_kind === null && r.tiers)).toBe(true);
  expect(rows.some((r) => r.icon_url.startsWith('data:image/png;base64,'))).toBe(true);
  const served = rows.filter((r) => r.icon_url.startsWith(b.url));
  // Without this check an empty list would skip the loop and pass.
  expect(served.length).toBeGreaterThan(0);
  for (const { icon_url } of served) expect((await fetch(icon_url)).status).toBe(200);
});

test('only the up-to-date version is active; the update rows point at a served installer with its digest', async () => {
  const versions = await b.query<{ latest_version: string; force_update: boolean; is_active: boolean; download_url: string | null; download_sha256: string | null }>(
    `select latest_version, force_update, is_active, download_url, download_sha256 from app_versions order by created_at desc`,
  );
  expect(versions.filter((v) => v.is_active).map((v) => v.latest_version)).toEqual(['1.0.1']);
  const offers = versions.filter((v) => !v.is_active);
  // Sorting puts false before true whatever the row order, so this demands exactly two inactive
  // rows, one optional and one forced.
  expect(offers.map((v) => v.force_update).sort()).toEqual([false, true]);
  for (const offer of offers) {
    expect(offer.download_url).toBe(`${b.url}/storage/v1/object/public/${testInstallerPath}`);
    const bytes = Buffer.from(await (await fetch(String(offer.download_url))).arrayBuffer());
    expect(bytes.length).toBeGreaterThan(100 * 1024);
    // Hashes the bytes as downloaded, so the stored digest must be lower-case hex and match what
    // is really served.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(offer.download_sha256);
  }
});

test('reset brings back the seed after changes', async () => {
  await b.query(`delete from orders`);
  await b.reset();
  expect(await statusesOf(pendingCustomer.phone)).toEqual({ [pendingCustomer.pendingOrderCode]: 'pending' });
});
