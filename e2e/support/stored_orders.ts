import type { Harness } from './harness';

type Backend = Harness['backend'];

const dayMs = 86_400_000;
let lastCode = 0;

/** An order as the seller's side holds it, made `ageDays` ago; its id and code. Codes start with `prefix` (4 digits). */
export async function storedOrder(
  backend: Backend,
  prefix: string,
  phone: string,
  status: string,
  ageDays: number,
  item: Record<string, unknown> = {},
): Promise<{ id: number; code: string }> {
  lastCode += 1;
  const code = `QRX-${prefix}${String(lastCode).padStart(4, '0')}`;
  const items = [{ product_name: 'ChatGPT Plus', plan_name: 'Plus', price: 450, qty: 1, duration_days: 30, ...item }];
  const rows = await backend.query<{ id: number }>(
    `insert into public.orders (order_code, customer_name, customer_phone, items, total, status, created_at)
     values ($1, 'Loop', $2, $3::jsonb, 450, $4, $5::timestamptz) returning id`,
    [code, phone, JSON.stringify(items), status, new Date(Date.now() - ageDays * dayMs).toISOString()],
  );
  return { id: rows[0].id, code };
}

/** A warranty claim on an order, waiting for the seller; its id. */
export async function storedClaim(backend: Backend, order: { id: number; code: string }, phone: string): Promise<number> {
  const rows = await backend.query<{ id: number }>(
    `insert into public.warranty_claims (order_id, order_code, customer_phone, claim_reason) values ($1, $2, $3, 'لا يعمل') returning id`,
    [String(order.id), order.code, phone],
  );
  return Number(rows[0].id);
}

/** The seller's rejection of an order's claims with a reason, as the console's claim page stores it. */
export async function rejectClaims(backend: Backend, orderId: number, reason: string): Promise<void> {
  await backend.query(`update public.warranty_claims set claim_status = 'rejected', resolution = 'rejected', resolution_note = $2 where order_id = $1`, [String(orderId), reason]);
}
