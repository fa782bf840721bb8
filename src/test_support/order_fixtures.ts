import type { TestBackend } from '../../backend/testing';

export interface OrderFixture {
  phone: string;
  code?: string;
  customerName?: string;
  items?: unknown;
  total?: number;
  status?: string;
  /** How long ago the order was created; negative for a time still to come. */
  ageMs?: number;
}

let lastCode = 0;

/** Inserts one order row as the seller's side would hold it and returns its id. */
export async function insertOrder(backend: TestBackend, fixture: OrderFixture): Promise<number> {
  lastCode += 1;
  const rows = await backend.query<{ id: number }>(
    `insert into public.orders (order_code, customer_name, customer_phone, items, total, status, created_at)
     values ($1, $2, $3, $4::jsonb, $5, $6, $7::timestamptz) returning id`,
    [
      fixture.code ?? `QRX-9${String(lastCode).padStart(7, '0')}`,
      fixture.customerName ?? '',
      fixture.phone,
      JSON.stringify(fixture.items ?? []),
      fixture.total ?? 0,
      fixture.status ?? 'pending',
      new Date(Date.now() - (fixture.ageMs ?? 0)).toISOString(),
    ],
  );
  return rows[0].id;
}
