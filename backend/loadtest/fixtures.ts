// What the load run starts from, written as the database owner: customers
// who can sign in (one delivered order each) with referral wallets holding a
// known balance, a second seller, and products with plenty of stock.

import { upsertEmailUser } from '../server/auth';
import type { OwnerQuery } from './invariants';

/**
 * The start values in here must equal what was written to the database. brokenInvariants works
 * from walletStart and from each product's stock, so a difference between the two would be
 * reported as a broken rule.
 */
export interface Fixtures {
  customers: { phone: string; orderCode: string; referralCode: string }[];
  products: { id: number; planName: string; stock: number }[];
  sellers: { email: string; password: string }[];
  walletStart: number;
}

/**
 * Marks the orders of the run. The checks put it into a LIKE pattern, 'lt-%', so it must stay free
 * of the wildcards % and _. The delivered orders written below get no request id and stay out of
 * the stock and wallet sums.
 */
export const requestPrefix = 'lt-';
const walletStart = 50;
const stockStart = 500000;

/** The stand-in answers before its demo seed has committed: wait for the seed's seller. */
async function seedWritten(query: OwnerQuery, email: string): Promise<void> {
  // Counts the pauses, not the time the queries take, so the real wait can be longer. The last
  // look happens at waited = 120200.
  for (let waited = 0; ; waited += 200) {
    // A failing query, for example while the table does not exist yet, counts as not found and is
    // tried again.
    const rows = await query(`select 1 from auth.users where email = $1`, [email]).catch(() => []);
    if (rows.length > 0) return;
    if (waited > 120000) throw new Error('the demo seed was not written within 2 minutes');
    await new Promise((r) => setTimeout(r, 200));
  }
}

export async function writeFixtures(query: OwnerQuery, customerCount: number, demoSeller: { email: string; password: string }): Promise<Fixtures> {
  await seedWritten(query, demoSeller.email);
  // For i = 7 this gives 01050000007, QRX-70000007 and LT0007. The wallet rule picks its wallets
  // by the LT at the start.
  const customers = Array.from({ length: customerCount }, (_, i) => ({
    phone: `0105${String(i).padStart(7, '0')}`,
    orderCode: `QRX-7${String(i).padStart(7, '0')}`,
    referralCode: `LT${String(i).padStart(4, '0')}`,
  }));
  await query(
    `insert into orders (order_code, customer_phone, status, items)
     select c->>'orderCode', c->>'phone', 'delivered', '[{"product_name":"x","plan_name":"y","price":100,"qty":1}]'::jsonb from json_array_elements($1::json) c`,
    [JSON.stringify(customers)],
  );
  // The phone is stored as normalize_phone gives it, because the wallet rule groups spending by
  // the same function and joins on the result.
  await query(
    `insert into referral_wallets (phone, code, wallet_balance)
     select public.normalize_phone(c->>'phone'), c->>'referralCode', $2 from json_array_elements($1::json) c`,
    [JSON.stringify(customers), walletStart],
  );
  const second = { email: 'second-seller@qorvex.local', password: 'second-seller-load-run' };
  await upsertEmailUser(query, { ...second, appMetadata: { role: 'seller' } });
  // The products returned are exactly the rows updated, so the stock in the fixtures matches the
  // table. A product that fails the conditions keeps its old stock and is not part of the run.
  const rows = (await query(
    `update products p set stock_quantity = $1
      where jsonb_array_length(public.product_plans(p.plans, p.pricing_tiers)) > 0
        -- Only what can be ordered: on sale, and a first plan with a price.
        and p.is_active and (public.plan_name_price(public.product_plans(p.plans, p.pricing_tiers) -> 0)).price > 0
     returning p.id, (public.plan_name_price(public.product_plans(p.plans, p.pricing_tiers) -> 0)).name as plan_name`,
    [stockStart],
  )) as { id: string; plan_name: string }[];
  if (rows.length === 0) throw new Error('the demo seed has no product with a plan');
  return {
    customers,
    products: rows.map((r) => ({ id: Number(r.id), planName: r.plan_name, stock: stockStart })),
    sellers: [demoSeller, second],
    walletStart,
  };
}
