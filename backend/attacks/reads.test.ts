// Reads an outsider tries with the anon key: nothing of another customer comes back.

import { demoCustomer, pendingCustomer } from '../seed/demo';
import { startTestBackend, type TestBackend } from '../testing';
import { caller, demoSession, newCustomer, orderArgs, type Caller, type PlacedOrder } from './customer';

/**
 * One backend serves all the tests here and nothing resets it between them, so orders inserted by
 * one test are still there for the next. Later expectations allow for that, either by measuring a
 * starting value first or by using dates that outrank the earlier rows.
 */
let b: TestBackend;
let victim: Caller;
let stranger: Caller;
let attacker: Caller;

// Three kinds of caller are set up: one with the demo customer's session, one with no session at
// all (null), and one with a valid session that belongs to another phone. The last shows that
// being signed in is not enough to see a foreign row.
beforeAll(async () => {
  b = await startTestBackend();
  victim = caller(b, await demoSession(b));
  stranger = caller(b, null);
  attacker = caller(b, (await newCustomer(b, '01550000001')).session);
}, 60000);
afterAll(() => b.stop());

const secretsOfVictim = [demoCustomer.deliveredOrderCode, demoCustomer.confirmedOrderCode, demoCustomer.phone, demoCustomer.walletPhone, 'Qrx#Demo2024'];

/**
 * Searches the raw answer text, so a value is found in any column or nested object. It returns the
 * matches instead of a boolean, so that a failing comparison with [] prints which value came
 * through. A masked phone does not count as a match, because only the full string is looked for.
 */
function leaks(text: string): string[] {
  return secretsOfVictim.filter((secret) => text.includes(secret));
}

describe('table reads', () => {
  // The filters must not widen what a caller sees. In the or filter, id.gt.0 holds for every row
  // with a positive id, so it would return the whole table if ownership were just one more
  // condition beside it.
  test.each<[string, string]>([
    ['every order', '/rest/v1/orders?select=*'],
    ['the victim orders by phone', `/rest/v1/orders?select=*&customer_phone=eq.${demoCustomer.phone}`],
    ['an order by its code', `/rest/v1/orders?select=customer_phone&order_code=eq.${demoCustomer.deliveredOrderCode}`],
    ['orders through an or filter', `/rest/v1/orders?select=*&or=(customer_phone.eq.${demoCustomer.phone},id.gt.0)`],
    ['every wallet', '/rest/v1/referral_wallets?select=*'],
    ['the victim wallet', `/rest/v1/referral_wallets?select=*&phone=eq.${demoCustomer.walletPhone}`],
    ['a wallet by its code', `/rest/v1/referral_wallets?select=phone&code=eq.${demoCustomer.referralCode}`],
  ])('%s: nothing foreign, with or without a session', async (_what, path) => {
    for (const who of [stranger, attacker]) {
      const answer = await who.call(path);
      // The status is checked as well because an error body would also hold none of the victim's
      // values and would pass the next line for the wrong reason.
      expect(answer.status).toBe(200);
      expect(leaks(answer.text)).toEqual([]);
    }
  });

  // These tables refuse even the victim's own session. The 401 marks a table that is closed
  // altogether, unlike orders and wallets, where the read succeeds and foreign rows are left out.
  test.each(['referral_logs', 'warranty_claims', 'customer_sessions', 'sign_in_attempts'])('%s is closed to the anon key', async (table) => {
    for (const who of [stranger, attacker, victim]) {
      expect((await who.call(`/rest/v1/${table}?select=*`)).status).toBe(401);
    }
  });

  test('a stored phone alone (no session, or the phone where the token belongs) opens nothing', async () => {
    // Each value goes where the session token belongs. A table read then answers an empty list,
    // while my_wallet, which needs to know its customer, answers 401.
    for (const header of [null, demoCustomer.phone, demoCustomer.walletPhone, '']) {
      const answer = await caller(b, header).call('/rest/v1/orders?select=order_code');
      expect(answer.json).toEqual([]);
    }
    expect((await caller(b, demoCustomer.phone).rpc('my_wallet')).status).toBe(401);
  });

  test('the session reads its own orders, with their codes and credentials, and its own wallet', async () => {
    const orders = (await victim.call('/rest/v1/orders?select=order_code,customer_phone')).json as { customer_phone: string }[];
    expect(orders.length).toBe(4);
    // The set folds the four rows into one phone, and a single foreign row would add a second. The
    // count above is needed too, since the set would look the same with only one order returned.
    expect(new Set(orders.map((o) => o.customer_phone))).toEqual(new Set([demoCustomer.phone]));
    expect((await victim.call('/rest/v1/referral_wallets?select=phone,code')).json).toEqual([{ phone: demoCustomer.walletPhone, code: demoCustomer.referralCode }]);
  });
});

describe('public figures', () => {
  test('the feed holds masked phones, product names, totals and times only', async () => {
    for (const who of [stranger, attacker]) {
      const answer = await who.rpc('recent_purchases');
      expect(answer.status).toBe(200);
      const rows = answer.json as Record<string, unknown>[];
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.length).toBeLessThanOrEqual(20);
      for (const row of rows) {
        // The keys are sorted so that column order does not matter, and compared exactly, so a
        // column added to the feed fails here until it is listed on purpose.
        expect(Object.keys(row).sort()).toEqual(['created_at', 'id', 'masked_phone', 'product_names', 'total']);
        // Two shapes pass: three digits, four stars and four digits, as in 010****0025, or at most
        // seven bare digits for a phone too short to mask. A full phone of eleven digits matches
        // neither.
        expect(row.masked_phone).toMatch(/^\d{3}\*{4}\d{4}$|^\d{0,7}$/);
      }
      expect(answer.text).not.toMatch(/QRX-|@qorvex|delivery|password|customer_phone/i);
      expect(leaks(answer.text)).toEqual([]);
    }
  });

  test('the feed is newest first, at most 20, with item names bounded', async () => {
    // Makes 25 orders dated 1 to 25 seconds ahead, so they outrank orders placed up to now, and i
    // = 25 is the newest. Of these the feed keeps i = 25 down to 6. Each order has eight items
    // with names of 200 characters, which must come back as five names of 80.
    await b.query(
      `insert into orders (order_code, customer_phone, status, items, created_at)
       select 'QRX-7' || lpad(i::text, 7, '0'), '0109999' || lpad(i::text, 4, '0'), case when i % 2 = 0 then 'confirmed' else 'delivered' end,
              (select jsonb_agg(jsonb_build_object('product_name', repeat('x', 200), 'delivery_password', 'pw')) from generate_series(1, 8)),
              now() + make_interval(secs => i)
         from generate_series(1, 25) i`,
    );
    const rows = (await stranger.rpc('recent_purchases')).json as { masked_phone: string; product_names: string[]; created_at: string }[];
    expect(rows).toHaveLength(20);
    expect(rows[0].masked_phone).toBe('010****0025');
    // Compares the dates with a copy sorted in descending order. Equal dates would pass in either
    // order.
    expect(rows.map((r) => Date.parse(r.created_at))).toEqual([...rows.map((r) => Date.parse(r.created_at))].sort((x, y) => y - x));
    expect(rows[0].product_names).toHaveLength(5);
    expect(rows[0].product_names.every((n) => n.length === 80)).toBe(true);
  });

  test.each(['pending', 'cancelled', 'Pending', ''])('an order %p never shows in the feed', async (status) => {
    // Dated an hour ahead, the order would head the feed if its status were let through, so its
    // absence is due to the status and not to the limit of 20. The phone is the one i = 1 had in
    // the test above, and that row stays out because twenty newer ones fill the feed.
    await b.query(`insert into orders (order_code, customer_phone, status, items, created_at) values ('QRX-70000001', '01099990001', $1, '[]', now() + interval '1 hour')`, [
      status,
    ]);
    const rows = (await stranger.rpc('recent_purchases')).json as { masked_phone: string }[];
    expect(rows.map((r) => r.masked_phone)).not.toContain('010****0001');
  });

  test('the online count is one number over the server clock, phones counted as texts', async () => {
    const answer = await stranger.rpc('online_customers');
    expect(answer.status).toBe(200);
    const [expected] = await b.query<{ n: number }>(`select count(distinct customer_phone)::int as n from orders where created_at >= now() - interval '24 hours'`);
    expect(answer.json).toBe(expected.n);
    // Three orders raise the count by one: the two from phone '1' are one customer, and the third
    // is 25 hours old, outside the 24-hour window. The expected figure is read before this insert,
    // so orders left by earlier tests do not matter.
    await b.query(`insert into orders (order_code, customer_phone, created_at) values ('QRX-1', '1', now()), ('QRX-2', '1', now()), ('QRX-3', '01000000000', now() - interval '25 hours')`);
    expect((await stranger.rpc('online_customers')).json).toBe(expected.n + 1);
  });
});

describe('order codes', () => {
  test('sign-in never shows which codes exist, and no function answers another customer code', async () => {
    const answer = await attacker.rpc('sign_in', { p_phone: pendingCustomer.phone, p_order_code: 'QRX-00000000' });
    // The whole answer is compared, so an extra field hinting that the phone or the code exists
    // would fail. tries_left is 4 only if this is the first failed try for that phone.
    expect(answer.json).toEqual({ status: 'invalid', session_token: null, expires_at: null, tries_left: 4, retry_after_seconds: null });
    expect(leaks((await attacker.rpc('my_wallet')).text)).toEqual([]);
  });

  test('codes of new orders are random, not the clock', async () => {
    const placed: PlacedOrder[] = [];
    for (let i = 0; i < 12; i += 1) placed.push((await attacker.rpc('place_order', await orderArgs(b))).json as PlacedOrder);
    const codes = placed.map((o) => o.order_code);
    expect(codes.every((c) => /^QRX-\d{8}$/.test(c))).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
    // Rebuilds the code a clock would have given: the last eight digits of the creation time in
    // milliseconds, so 1700000012345 would give QRX-00012345.
    const clockCodes = placed.map((o) => `QRX-${String(Date.parse(o.created_at)).slice(-8)}`);
    expect(codes.filter((c) => clockCodes.includes(c))).toEqual([]);
    // Consecutive orders a few milliseconds apart would give nearly equal clock codes.
    const gaps = codes.slice(1).map((c, i) => Math.abs(Number(c.slice(4)) - Number(codes[i].slice(4))));
    // Twelve codes give eleven gaps. For random eight-digit codes a gap under 1000 has a chance of
    // about 1 in 50,000, so allowing two keeps the test from failing by luck, while codes taken
    // from the clock would give many small gaps.
    expect(gaps.filter((g) => g < 1000).length).toBeLessThan(3);
  });
});
