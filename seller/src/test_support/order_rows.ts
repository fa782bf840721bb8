import type { TestBackend } from '../../../backend/testing';

export interface OrderRow {
  code: string;
  phone: string;
  status: string;
  minutesAgo: number;
  total?: number;
  subtotal?: number | null;
  discount?: number;
  wallet?: number;
  referralCode?: string | null;
  items?: unknown[];
}

const defaultItems = [{ product_name: 'شات جي بي تي بلس', plan_name: 'شهر', price: 150, qty: 1, duration_days: 30 }];

/** Replaces every order (and claim) with the given rows; answers their ids by code. */
export async function replaceOrders(server: TestBackend, rows: readonly OrderRow[]): Promise<Record<string, number>> {
  await server.query('delete from public.warranty_claims');
  await server.query('delete from public.referral_logs');
  await server.query('delete from public.orders');
  const ids: Record<string, number> = {};
  for (const row of rows) {
    const [inserted] = await server.query<{ id: number }>(
      `insert into public.orders (order_code, customer_phone, items, total, status, created_at, subtotal, discount_amount, wallet_credit, referral_code)
       values ($1, $2, $3::jsonb, $4, $5, now() - make_interval(mins => $6), $7, $8, $9, $10) returning id`,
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
      ],
    );
    ids[row.code] = Number(inserted.id);
  }
  return ids;
}
