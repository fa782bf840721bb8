/*
 * Fills the test database with a known set of orders and lets a test refer to them by code.
 * OrderRow names what a row can set, and replaceOrders clears the old data, supplies defaults and
 * inserts the rows one by one.
 */
import type { TestBackend } from '../../../backend/testing';

export interface OrderRow {
  code: string;
  phone: string;
  status: string;
  /**
   * Subtracted from the database's own now(), so 90 puts created_at an hour and a half back.
   */
  minutesAgo: number;
  total?: number;
  /**
   * Left out it becomes 150, even beside another total; an explicit null is stored as null.
   */
  subtotal?: number | null;
  discount?: number;
  wallet?: number;
  referralCode?: string | null;
  items?: unknown[];
  productId?: number | null;
  payment?: { method: string; amount: number; reference?: string; differs?: boolean };
  renewsOrderId?: number;
}

/**
 * One item at 150 agrees with the default total and subtotal, so change the three together.
 */
const defaultItems = [{ product_name: 'شات جي بي تي بلس', plan_name: 'شهر', price: 150, qty: 1, duration_days: 30 }];

/** Replaces every order (and claim) with the given rows; answers their ids by code. */
export async function replaceOrders(server: TestBackend, rows: readonly OrderRow[]): Promise<Record<string, number>> {
  // Orders go last, after rows that may refer to them. Fixtures for these four tables must be
  // added after this call.
  await server.query('delete from public.account_pool');
  await server.query('delete from public.warranty_claims');
  await server.query('delete from public.referral_logs');
  await server.query('delete from public.orders');
  const ids: Record<string, number> = {};
  for (const row of rows) {
    const [inserted] = await server.query<{ id: number }>(
      `insert into public.orders (order_code, customer_phone, items, total, status, created_at, subtotal, discount_amount, wallet_credit, referral_code,
                                  product_id, payment_method, payment_amount, payment_reference, payment_differs, renews_order_id)
       values ($1, $2, $3::jsonb, $4, $5, now() - make_interval(mins => $6), $7, $8, $9, $10, $11, $12, $13, $14, $15, $16) returning id`,
      [
        row.code,
        row.phone,
        JSON.stringify(row.items ?? defaultItems),
        row.total ?? 150,
        row.status,
        row.minutesAgo,
        row.subtotal === undefined ? 150 : row.subtotal,
        row.discount ?? 0,
        row.wallet ?? 0,
        row.referralCode ?? null,
        row.productId ?? null,
        row.payment?.method ?? null,
        row.payment?.amount ?? null,
        row.payment?.reference ?? null,
        row.payment?.differs ?? null,
        row.renewsOrderId ?? null,
      ],
    );
    ids[row.code] = Number(inserted.id);
  }
  return ids;
}
