import type { JsonMap } from '@core/json_values';
import type { SellerBackend } from './backend';
import { run } from './failure';
import type { Credentials } from './orders';

/** How many ready accounts a product's pool holds. */
export interface PoolCount {
  productId: number;
  free: number;
  used: number;
  /** Few enough free accounts left that the seller should add more. */
  low: boolean;
}

export interface PoolAccount extends Credentials {
  id: number;
  productId: number;
  /** The order it was delivered with; null while free. */
  usedOrderId: number | null;
}

export async function poolCounts(backend: SellerBackend): Promise<Map<number, PoolCount>> {
  const rows = await run<JsonMap[]>(backend.db.rpc('seller_pool_summary'));
  return new Map(
    rows.map((row) => {
      const count: PoolCount = { productId: Number(row.product_id), free: Number(row.free), used: Number(row.used), low: row.low === true };
      return [count.productId, count];
    }),
  );
}

export async function poolAccounts(backend: SellerBackend, productId: number): Promise<PoolAccount[]> {
  const rows = await run<JsonMap[]>(backend.db.from('account_pool').select('*').eq('product_id', productId).order('id'));
  return rows.map((row) => ({
    id: Number(row.id),
    productId: Number(row.product_id),
    email: String(row.email ?? ''),
    password: String(row.password ?? ''),
    note: typeof row.note === 'string' ? row.note : '',
    usedOrderId: row.used_order_id === null || row.used_order_id === undefined ? null : Number(row.used_order_id),
  }));
}

/** Adds accounts as typed (the password untouched); answers how many are free now. */
export async function addPoolAccounts(backend: SellerBackend, productId: number, accounts: readonly Credentials[]): Promise<number> {
  const answer = await run<JsonMap>(
    backend.db.rpc('seller_add_pool_accounts', {
      p_product_id: productId,
      p_accounts: accounts.map((account) => ({ email: account.email.trim(), password: account.password, note: account.note.trim() })),
    }),
  );
  return Number(answer.free);
}

export function removePoolAccount(backend: SellerBackend, accountId: number): Promise<JsonMap> {
  return run(backend.db.rpc('seller_remove_pool_account', { p_account_id: accountId }));
}

/** Delivers the product's next free account with the order; answers how many stay free. */
export async function deliverFromPool(backend: SellerBackend, orderId: number): Promise<number> {
  const answer = await run<JsonMap>(backend.db.rpc('seller_deliver_from_pool', { p_order_id: orderId }));
  return Number(answer.pool_free);
}
