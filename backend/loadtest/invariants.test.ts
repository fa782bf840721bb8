// The load run's checks must see what they look for: on a database that a
// small run could have left, each kind of damage breaks its own rule and only
// that one. On PostgreSQL only (amcheck is not part of the embedded engine).

import { demoSeller } from '../seed/demo';
import type { SqlParam } from '../server/engine';
import { startTestBackend, type TestBackend } from '../testing';
import type { Acknowledged } from './actors';
import { writeFixtures, type Fixtures } from './fixtures';
import { brokenInvariants, type OwnerQuery } from './invariants';

/**
 * Without TEST_DATABASE_URL the whole suite is reported as skipped, not as failed.
 */
const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('the load run checks', () => {
  let b: TestBackend;
  let query: OwnerQuery;
  let fixtures: Fixtures;
  // Built anew before each test, so a test may change it, as the last one does with forked.
  let acknowledged: Acknowledged;

  beforeAll(async () => {
    b = await startTestBackend();
    query = (sql, params) => b.query(sql, params as SqlParam[]);
  }, 60000);
  afterAll(() => b.stop());

  // One customer's acknowledged order of 2 units, confirmed by a seller, as a run leaves it.
  beforeEach(async () => {
    // The reset comes first because writeFixtures inserts the same order codes and wallet codes
    // each time. It also waits for the demo seller, who must therefore be present after the reset.
    await b.reset();
    fixtures = await writeFixtures(query, 2, demoSeller);
    const [product] = fixtures.products;
    // The request id starts with requestPrefix, which is what makes the rules count this order.
    // The order, the stock change and the audit row below belong together: leaving one out would
    // break a rule before any damage is done.
    const [order] = (await query(
      `insert into orders (order_code, customer_phone, status, items, total, request_id, product_id, confirmed_at)
       values ('QRX-80000001', $1, 'confirmed', '[{"qty":2}]', 200, 'lt-0-0', $2, now()) returning id`,
      [fixtures.customers[0].phone, product.id],
    )) as { id: number }[];
    // 500000 - 2 = 499998, which is what the stock rule expects with 2 units taken and none
    // returned.
    await query(`update products set stock_quantity = stock_quantity - 2 where id = $1`, [product.id]);
    await query(`insert into audit_log (actor, action, target_table, target_id) values ('s', 'confirm_order', 'orders', $1)`, [String(order.id)]);
    acknowledged = { orders: [{ order_id: order.id, order_code: 'QRX-80000001', request_id: 'lt-0-0' }], acts: [{ order_id: order.id, action: 'confirm_order' }], forked: [] };
  });

  // Keeps the part of a rule's name before the first colon, so 'every wallet equals its ledger:
  // start + ...' is compared without its formula.
  const rulesBroken = async () => (await brokenInvariants(query, acknowledged, fixtures)).map((broken) => broken.rule.split(':')[0]);

  // The baseline for the cases below: as nothing is reported here, what they report comes from
  // their own damage.
  test('an undamaged run breaks no rule', async () => {
    expect(await rulesBroken()).toEqual([]);
  });

  // The expected names stand in the order of the checks, since toEqual compares positions too.
  // Some damage breaks two rules: a balance of -1 is negative and also differs from the ledger's
  // 50, and a deleted order leaves stock at 499998 where 500000 is now expected. The doubled audit
  // row is counted by both audit rules.
  test.each<[string, string, string[]]>([
    ['a wallet credited from nowhere', `update referral_wallets set wallet_balance = wallet_balance + 1 where code = 'LT0001'`, ['every wallet equals its ledger']],
    ['a wallet below zero', `update referral_wallets set wallet_balance = -1 where code = 'LT0001'`, ['no wallet is negative', 'every wallet equals its ledger']],
    ['stock that went missing', `update products set stock_quantity = stock_quantity - 1 where id = (select product_id from orders where request_id = 'lt-0-0')`, ['stock equals its start minus what orders took plus what cancellations returned']],
    ['an acknowledged order lost', `delete from orders where request_id = 'lt-0-0'`, ['every acknowledged order is stored exactly once', 'stock equals its start minus what orders took plus what cancellations returned']],
    ['a reward logged twice', `insert into referral_logs (referrer_phone, referee_phone, order_code, status) select phone, 'x', 'QRX-80000001', 'credited' from referral_wallets where code in ('LT0000', 'LT0001')`, ['a reward is recorded at most once per order and settles with it']],
    ['an act audited twice', `insert into audit_log (actor, action, target_table, target_id) select 's', 'confirm_order', 'orders', id::text from orders where request_id = 'lt-0-0'`, ['each acknowledged act has exactly one audit row', 'each act that changed an order has exactly one audit row, and each return of stock one']],
  ])('%s breaks its rule', async (_what, damage, rules) => {
    await query(damage);
    expect(await rulesBroken()).toEqual(rules);
  });

  // The database stays undamaged here: the rule also reports what the actors noted in forked.
  test('a request id answered with two orders is reported', async () => {
    acknowledged.forked.push('lt-0-0');
    expect(await rulesBroken()).toEqual(['a retried request id is one order']);
  });
});
