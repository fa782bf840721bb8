// Long-list data: a catalogue of any size and one customer with many orders,
// copied from the shapes of the demo rows so that cards draw every variant.

import type { RunningBackend } from '../backend/server/index';
import { demoCustomer } from '../backend/seed/demo';

/** The customer whose subscriptions tab holds the long list; signs in with `listCustomer.code`. */
export const listCustomer = { phone: '01055500000', code: 'QRX-70000001' } as const;

/** Makes the catalogue `count` products long: the demo products and copies of them. */
export async function setCatalogueSize(backend: RunningBackend, count: number): Promise<void> {
  await backend.query(`delete from products where name like 'List %'`);
  await backend.query(
    `insert into products (name, name_ar, category, category_label, icon_url, description, features, badges, plans, pricing_tiers, stock_quantity, sort_order)
     select 'List ' || i || ' ' || d.name, d.name_ar || ' ' || i, d.category, d.category_label, d.icon_url, d.description,
            d.features, d.badges, d.plans, d.pricing_tiers, d.stock_quantity, -i
       from generate_series(1, $1::int - (select count(*) from products)::int) i
       join (select row_number() over (order by id) - 1 as n, count(*) over () as kinds, p.* from products p) d on d.n = i % d.kinds`,
    [count],
  );
}

/**
 * Gives the list customer `count` orders, newest first, each a copy of one of
 * the demo customer's orders (delivered with credentials, confirmed, expired,
 * cancelled, pending); the newest is confirmed so that the customer signs in.
 */
export async function setOrderCount(backend: RunningBackend, count: number): Promise<void> {
  await backend.query('delete from orders where customer_phone = $1', [listCustomer.phone]);
  await backend.query(
    `insert into orders (order_code, customer_phone, customer_name, items, total, status, created_at)
     select 'QRX-' || (70000000 + i), $1, d.customer_name, d.items, d.total,
            case when i = 1 then 'confirmed' else d.status end, now() - make_interval(hours => i * 7)
       from generate_series(1, $2::int) i
       join (select row_number() over (order by id) - 1 as n, count(*) over () as kinds, o.* from orders o where customer_phone = $3) d
         on d.n = i % d.kinds`,
    [listCustomer.phone, count, demoCustomer.phone],
  );
}
