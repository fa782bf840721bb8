// The detail screen's priceOrder and the backend's place_order price the same
// choice to the piaster: a table of the cases that round, then random choices.

import { priceOrder, type PricingInput } from '@core/order_pricing';
import { caller, demoSession, orderArgs, type Caller, type PlacedOrder } from '../attacks/customer';
import { demoCustomer, referrerFriend } from '../seed/demo';
import { startTestBackend, type TestBackend } from '../testing';

let b: TestBackend;
/**
 * The session is opened once and orders pile up under it, so backendFigures writes the percent,
 * balance and product afresh before each order.
 */
let customer: Caller;

beforeAll(async () => {
  // The demo seed is needed: the settings and wallet updates below change existing rows, and an
  // update that matches no row would pass silently.
  b = await startTestBackend();
  customer = caller(b, await demoSession(b));
}, 60000);
afterAll(() => b.stop());

/** The figures both sides give, in piasters as the backend stores them. */
interface Figures {
  raw: number;
  discount: number;
  wallet: number;
  total: number;
}

/**
 * Rounding clears binary noise before the comparison: 19.99 * 100 gives 1998.9999999999998, which
 * becomes 1999.
 */
const piasters = (amount: number) => Math.round(amount * 100);

async function backendFigures(input: PricingInput): Promise<Figures> {
  await b.query(`update system_settings set value = jsonb_build_object('discount_percent', $1::numeric, 'reward_amount', 10) where key = 'referral_config'`, [
    input.discountPercent,
  ]);
  // The balance is overwritten and not added to, so wallet money spent by an earlier order cannot
  // leak into this one. A missing balance counts as 0.
  await b.query(`update referral_wallets set wallet_balance = $1 where phone = $2`, [input.walletBalance ?? 0, demoCustomer.walletPhone]);
  // Each call sells a new product with 100 in stock. No quantity here goes above 10, so stock
  // cannot be the reason for a refusal.
  const [{ id }] = await b.query<{ id: number }>(
    `insert into products (name, name_ar, plans, stock_quantity) values ('Twin', 'توأم', jsonb_build_array(jsonb_build_object('name', 'One', 'price', $1::numeric, 'period', '1 month')), 100) returning id`,
    [input.unitPrice],
  );
  const answer = await customer.rpc(
    'place_order',
    await orderArgs(b, {
      p_product_id: id,
      p_plan_name: 'One',
      p_quantity: input.quantity,
      p_referral_code: input.referralApplied ? referrerFriend.referralCode : null,
      p_use_wallet: input.useWallet,
    }),
  );
  // A refused order stops the test with the backend's own text, instead of turning up later as NaN
  // figures.
  if (answer.status !== 200) throw new Error(`place_order answered ${answer.status}: ${answer.text}`);
  const placed = answer.json as PlacedOrder;
  return { raw: piasters(placed.raw_total), discount: piasters(placed.discount_amount), wallet: piasters(placed.wallet_amount), total: piasters(placed.total) };
}

function appFigures(input: PricingInput): Figures {
  const p = priceOrder(input);
  return { raw: piasters(p.rawTotal), discount: piasters(p.discountAmount), wallet: piasters(p.appliedWalletAmount), total: piasters(p.finalTotal) };
}

const base: PricingInput = { unitPrice: 450, quantity: 1, referralApplied: false, discountPercent: 5, walletBalance: 0, useWallet: false };

// Several rows are chosen for where they land. 5% of 0.10 is 0.005, exactly half a piaster; 10% of
// 3 × 99.99 is 29.997; and 3 × 33.335 is 100.005, a subtotal that itself needs rounding.
test.each<[string, Partial<PricingInput>]>([
  ['a whole price', { quantity: 2 }],
  ['a discount of piaster fractions', { unitPrice: 99.99, quantity: 3, referralApplied: true, discountPercent: 10 }],
  ['a half-piaster discount', { unitPrice: 0.1, referralApplied: true, discountPercent: 5 }],
  ['a price beyond piasters', { unitPrice: 33.335, quantity: 3 }],
  ['a fractional percent', { unitPrice: 123.45, quantity: 7, referralApplied: true, discountPercent: 7.5 }],
  ['a wallet below the subtotal', { unitPrice: 200, referralApplied: true, discountPercent: 10, walletBalance: 50, useWallet: true }],
  ['a wallet above the subtotal', { unitPrice: 19.99, referralApplied: true, walletBalance: 500, useWallet: true }],
  ['a wallet of piaster fractions', { unitPrice: 10.01, quantity: 3, walletBalance: 12.34, useWallet: true }],
  ['a full discount', { unitPrice: 80, referralApplied: true, discountPercent: 100, walletBalance: 20, useWallet: true }],
])('%s is priced alike', async (_what, overrides) => {
  const input = { ...base, ...overrides };
  expect(await backendFigures(input)).toEqual(appFigures(input));
});

test('random choices are priced alike', async () => {
  // The fixed seed gives the same 60 inputs on each run, so a mismatch can be reproduced. The
  // fields draw from one sequence in the order they are written, so moving, adding or removing a
  // draw changes the inputs after it.
  let seed = 424242;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const differing: unknown[] = [];
  for (let i = 0; i < 60; i += 1) {
    const input: PricingInput = {
      unitPrice: (1 + next(2000000)) / 1000,
      quantity: 1 + next(10),
      referralApplied: next(2) === 0,
      discountPercent: next(3) === 0 ? next(101) : next(1001) / 10,
      walletBalance: next(3) === 0 ? 0 : next(100000) / 100,
      useWallet: next(2) === 0,
    };
    const [app, backend] = [appFigures(input), await backendFigures(input)];
    // Comparing as text works because both functions build their figures with the same keys in the
    // same order. Mismatches are collected so that one failure lists them all with their inputs.
    if (JSON.stringify(app) !== JSON.stringify(backend)) differing.push({ input, app, backend });
  }
  expect(differing).toEqual([]);
});
