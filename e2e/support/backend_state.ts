// Reads of what the local backend holds, as the journeys check it after the
// customer's steps. Money columns are numeric and come back as texts.

import { currentAppVersion } from '../../src/config/settings';
import type { Harness } from './harness';

/**
 * Taken from the harness, so these readers follow whatever startBackend returns without naming its
 * type.
 */
type Backend = Harness['backend'];

/**
 * One entry of the order's JSON items, with the keys as stored. Prices here are JSON numbers,
 * unlike the money columns, so they need no conversion. The delivery fields are optional because
 * an order may have none yet.
 */
export interface StoredOrderItem {
  product_name: string;
  plan_name: string;
  price: number;
  qty: number;
  duration_days: number;
  delivery_email?: string;
  delivery_password?: string;
}

export interface StoredOrder {
  id: string;
  orderCode: string;
  customerPhone: string;
  customerName: string;
  items: StoredOrderItem[];
  total: number;
  status: string;
}

export interface StoredWallet {
  code: string;
  walletBalance: number;
  pendingBalance: number;
  totalReferrals: number;
}

export interface StoredReferralLog {
  referrerPhone: string;
  refereePhone: string;
  discountAmount: number;
  rewardAmount: number;
  status: string;
}

/**
 * Both ids may be null, so a check on a claim should not count on them to find its order or
 * product.
 */
export interface StoredClaim {
  orderId: string | null;
  productId: string | null;
  productName: string;
  customerPhone: string;
  claimReason: string;
  claimStatus: string;
}

export interface StoredPlan {
  name: string;
  period: string;
  price: number;
}

export interface StoredProduct {
  name: string;
  nameAr: string;
  category: string;
  stockQuantity: number;
  plans: StoredPlan[];
}

/**
 * Awaits the query and insists on exactly one row. No row and several rows both throw, with the
 * count in the message, so a duplicate is reported instead of being hidden behind the first match.
 */
async function one<T>(rows: Promise<T[]>, what: string): Promise<T> {
  const found = await rows;
  if (found.length !== 1) throw new Error(`expected one ${what}, found ${found.length}`);
  return found[0];
}

/**
 * Throws through `one` when the code is unknown or stored twice. The total travels as text and
 * becomes a number here, so '150.00' compares equal to 150.
 */
export async function orderByCode(backend: Backend, orderCode: string): Promise<StoredOrder> {
  const row = await one(
    backend.query<{ id: string; order_code: string; customer_phone: string; customer_name: string; items: StoredOrderItem[]; total: string; status: string }>(
      `select id::text as id, order_code, customer_phone, customer_name, items, total::text as total, status from public.orders where order_code = $1`,
      [orderCode],
    ),
    `order ${orderCode}`,
  );
  return {
    id: row.id,
    orderCode: row.order_code,
    customerPhone: row.customer_phone,
    customerName: row.customer_name,
    items: row.items,
    total: Number(row.total),
    status: row.status,
  };
}

/**
 * Without a phone it counts every order, and an empty string does the same because the test is for
 * truthiness. The phone is compared exactly as stored. The cast to int matches the number type of
 * `n`, as Postgres counts in bigint.
 */
export async function orderCount(backend: Backend, customerPhone?: string): Promise<number> {
  const [row] = customerPhone
    ? await backend.query<{ n: number }>(`select count(*)::int as n from public.orders where customer_phone = $1`, [customerPhone])
    : await backend.query<{ n: number }>(`select count(*)::int as n from public.orders`);
  return row.n;
}

export async function walletCount(backend: Backend): Promise<number> {
  const [row] = await backend.query<{ n: number }>(`select count(*)::int as n from public.referral_wallets`);
  return row.n;
}

/**
 * The phone must already be in the form the wallet table stores; nothing is normalised here, and
 * another spelling of the same number ends in the "found 0" error.
 */
export async function walletOf(backend: Backend, normalisedPhone: string): Promise<StoredWallet> {
  const row = await one(
    backend.query<{ code: string; wallet_balance: string; pending_balance: string; total_referrals: number }>(
      `select code, wallet_balance::text as wallet_balance, pending_balance::text as pending_balance, total_referrals from public.referral_wallets where phone = $1`,
      [normalisedPhone],
    ),
    `wallet of ${normalisedPhone}`,
  );
  return {
    code: row.code,
    walletBalance: Number(row.wallet_balance),
    pendingBalance: Number(row.pending_balance),
    totalReferrals: row.total_referrals,
  };
}

/**
 * Returns an empty list when the order has no referral. The query sets no order, so a check on
 * several logs should not rely on their positions.
 */
export async function referralLogsOf(backend: Backend, orderCode: string): Promise<StoredReferralLog[]> {
  const rows = await backend.query<{ referrer_phone: string; referee_phone: string; discount_amount: string; reward_amount: string; status: string }>(
    `select referrer_phone, referee_phone, discount_amount::text as discount_amount, reward_amount::text as reward_amount, status
       from public.referral_logs where order_code = $1`,
    [orderCode],
  );
  return rows.map((row) => ({
    referrerPhone: row.referrer_phone,
    refereePhone: row.referee_phone,
    discountAmount: Number(row.discount_amount),
    rewardAmount: Number(row.reward_amount),
    status: row.status,
  }));
}

/**
 * Looks claims up by order code, not by order_id, so claims whose order_id is null are found as
 * well. Sorting by id keeps positions stable between reads.
 */
export async function claimsOf(backend: Backend, orderCode: string): Promise<StoredClaim[]> {
  const rows = await backend.query<{
    order_id: string | null;
    product_id: string | null;
    product_name: string;
    customer_phone: string;
    claim_reason: string;
    claim_status: string;
  }>(
    `select order_id, product_id, product_name, customer_phone, claim_reason, claim_status from public.warranty_claims where order_code = $1 order by id`,
    [orderCode],
  );
  return rows.map((row) => ({
    orderId: row.order_id,
    productId: row.product_id,
    productName: row.product_name,
    customerPhone: row.customer_phone,
    claimReason: row.claim_reason,
    claimStatus: row.claim_status,
  }));
}

/**
 * Matches the `name` column exactly, not the Arabic name, and throws unless one product has it.
 */
export async function productByName(backend: Backend, name: string): Promise<StoredProduct> {
  const row = await one(
    backend.query<{ name: string; name_ar: string; category: string; stock_quantity: number; plans: StoredPlan[] }>(
      `select name, name_ar, category, stock_quantity, plans from public.products where name = $1`,
      [name],
    ),
    `product ${name}`,
  );
  return { name: row.name, nameAr: row.name_ar, category: row.category, stockQuantity: row.stock_quantity, plans: row.plans };
}

/**
 * The order is the database's collation, which may differ from a JavaScript sort of the same
 * Arabic names; sort both sides alike before comparing.
 */
export async function productNamesIn(backend: Backend, category: string): Promise<string[]> {
  const rows = await backend.query<{ name_ar: string }>(`select name_ar from public.products where category = $1 order by name_ar`, [category]);
  return rows.map((row) => row.name_ar);
}

export async function referralConfig(backend: Backend): Promise<{ discountPercent: number; rewardAmount: number }> {
  const row = await one(
    backend.query<{ value: { discount_percent: number; reward_amount: number } }>(`select value from public.system_settings where key = 'referral_config'`),
    'referral settings row',
  );
  return { discountPercent: row.value.discount_percent, rewardAmount: row.value.reward_amount };
}

/** Distinct customers with an order in the last day: what the online badge counts. */
export async function recentBuyerCount(backend: Backend): Promise<number> {
  // Three orders from one phone count once. The 24 hours roll back from the database's clock, not
  // from midnight, so the figure can fall between two reads without any change to the orders.
  const [row] = await backend.query<{ n: number }>(
    `select count(distinct customer_phone)::int as n from public.orders where created_at >= now() - interval '24 hours'`,
  );
  return row.n;
}

export async function newestOrders(backend: Backend, limit: number): Promise<{ customerPhone: string; productNames: string[] }[]> {
  // Postgres puts nulls first in a descending sort; without "nulls last", orders lacking a date
  // would take up the limit ahead of the really newest ones.
  const rows = await backend.query<{ customer_phone: string; items: { product_name: string }[] }>(
    `select customer_phone, items from public.orders order by created_at desc nulls last limit $1`,
    [limit],
  );
  return rows.map((row) => ({ customerPhone: row.customer_phone, productNames: row.items.map((item) => item.product_name) }));
}

/**
 * The current version is not a kind of its own: an empty list passed to publishUpdates stands for
 * it.
 */
export type SwitchableVersion = 'optional' | 'forced';

/** The seeded rows behind each update kind, told apart by the version they announce. */
const switchableVersions: Record<SwitchableVersion, string> = { optional: '1.0.2', forced: '1.1.0' };

/** The seeded current version's row, active when no update is offered. */
const currentVersion = currentAppVersion;

/**
 * Makes the newest of the given update rows the one active version row (the
 * app acts on the newest active row only, and the backend allows one), or the
 * current version's row when none is given.
 */
export async function publishUpdates(backend: Backend, kinds: readonly SwitchableVersion[]): Promise<void> {
  // Seeded newest first: the forced row is younger than the optional one.
  const newest = (['forced', 'optional'] as const).find((kind) => kinds.includes(kind));
  // The order of `kinds` does not matter: ['optional', 'forced'] gives 'forced' and so 1.1.0,
  // ['optional'] gives 1.0.2, and [] gives the current version.
  const version = newest ? switchableVersions[newest] : currentVersion;
  // Two statements: switching one on before the other is off would break the one-active rule.
  await backend.query(`update public.app_versions set is_active = false where is_active and latest_version <> $1`, [version]);
  // Relies on a seeded row with this version. If none matched, the statement above would already
  // have switched the others off and no row would be active. Publishing the same version again
  // changes nothing.
  await backend.query(`update public.app_versions set is_active = true where latest_version = $1`, [version]);
}

/** Whether the newest session opened for this phone has been revoked on the backend. */
export async function newestSessionRevoked(backend: Backend, phone: string): Promise<boolean> {
  // Highest id means newest, so an older revoked session does not count once the phone has signed
  // in again.
  const [row] = await backend.query<{ revoked: boolean }>(
    `select revoked_at is not null as revoked from public.customer_sessions where phone = $1 order by id desc limit 1`,
    [phone],
  );
  // A phone with no session also gives false, so false alone does not prove that a session is
  // open.
  return row?.revoked ?? false;
}
