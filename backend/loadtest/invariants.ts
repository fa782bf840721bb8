// After the load run, checked in SQL as the database owner: each query lists
// what breaks its rule, so an empty answer means the rule held.

import type { Acknowledged } from './actors';
import { requestPrefix, type Fixtures } from './fixtures';

/**
 * A query used as a subselect by several rules. An order without a request id is left out, because
 * LIKE on null is not true. The units are worked out here once, for the stock rule.
 */
const runOrders = `select o.*, public.order_units(o.items) as units from orders o where o.request_id like '${requestPrefix}%'`;

/**
 * The order of this list is the order of the report, and the tests rely on it. Each params
 * function must supply exactly the $ parameters its SQL names, or none.
 */
const checks: { rule: string; sql: string; params: (a: Acknowledged, f: Fixtures) => unknown[] }[] = [
  {
    rule: 'every acknowledged order is stored exactly once',
    sql: `select a.* from json_to_recordset($1::json) a(order_id bigint, order_code text, request_id text)
           where (select count(*) from orders o where o.id = a.order_id and o.order_code = a.order_code and o.request_id = a.request_id) <> 1`,
    // The count must be 1: 0 means the order was lost, 2 that it was stored twice. Id, code and
    // request id must all match, so an order stored under another code counts as lost. An empty
    // list gives no rows and the rule holds.
    params: (a) => [JSON.stringify(a.orders)],
  },
  {
    rule: 'a retried request id is one order',
    sql: `select request_id, count(*) from orders where request_id like '${requestPrefix}%' group by 1 having count(*) > 1
          union all select r, 0 from json_array_elements_text($1::json) r`,
    // The first half finds request ids stored more than once. The second turns each entry of
    // forked into an offending row with count 0, so it is reported even if the table holds a
    // single order for it.
    params: (a) => [JSON.stringify(a.forked)],
  },
  {
    rule: 'no wallet is negative',
    sql: `select phone, wallet_balance, pending_balance from referral_wallets where wallet_balance < 0 or pending_balance < 0`,
    // Looks at all wallets, not just those of the load run.
    params: () => [],
  },
  {
    rule: 'every wallet equals its ledger: start + credited rewards - spent on orders not cancelled; pending = pending rewards',
    sql: `with spent as (select public.normalize_phone(customer_phone) as phone, sum(wallet_credit) as amount from (${runOrders}) o
                          where o.status <> 'cancelled' group by 1),
               rewards as (select referrer_phone as phone, sum(reward_amount) filter (where status = 'credited') as credited,
                                  sum(reward_amount) filter (where status = 'pending') as pending
                             from referral_logs group by 1)
          select w.phone, w.wallet_balance, w.pending_balance, s.amount, r.credited, r.pending from referral_wallets w
            left join spent s using (phone) left join rewards r using (phone)
           where w.code like 'LT%'
             and (w.wallet_balance <> $1::numeric + coalesce(r.credited, 0) - coalesce(s.amount, 0) or w.pending_balance <> coalesce(r.pending, 0))`,
    // With a start of 50, 20 credited and 30 spent on orders not cancelled, the balance must be
    // 40. The left joins and coalesce keep wallets without orders or rewards in the check, against
    // 50 and 0. Wallets whose code does not start with LT have no known start and are left out.
    params: (_a, f) => [f.walletStart],
  },
  {
    rule: 'stock equals its start minus what orders took plus what cancellations returned',
    sql: `select p.id, p.stock_quantity, s.stock as start, t.taken, t.returned from products p
            join json_to_recordset($1::json) s(id bigint, stock integer) on s.id = p.id
            left join (select product_id, sum(units) as taken, sum(units) filter (where status = 'cancelled') as returned
                         from (${runOrders}) o group by 1) t on t.product_id = p.id
           where p.stock_quantity <> s.stock - coalesce(t.taken, 0) + coalesce(t.returned, 0)`,
    // Taken includes the cancelled orders, and returned adds them back. With a start of 500000 and
    // orders of 2 and 3 units, the second cancelled, stock must be 500000 - 5 + 3 = 499998.
    // Products that are not in the fixtures drop out through the inner join.
    params: (_a, f) => [JSON.stringify(f.products)],
  },
  {
    rule: 'a reward is recorded at most once per order and settles with it',
    sql: `select l.order_code, count(*) from referral_logs l group by 1 having count(*) > 1
          union all
          select l.order_code, 0 from referral_logs l join (${runOrders}) o on o.order_code = l.order_code
           where (l.status = 'pending') <> (o.status = 'pending') or (l.status = 'void' and o.status <> 'cancelled')`,
    // The first half finds order codes with more than one log. The second wants log and order to
    // be pending together, so a credited log on a pending order is listed, as is a void log on an
    // order that is not cancelled.
    params: () => [],
  },
  {
    rule: 'each acknowledged act has exactly one audit row',
    sql: `select a.* from json_to_recordset($1::json) a(order_id bigint, action text)
           where (select count(*) from audit_log l where l.target_table = 'orders' and l.target_id = a.order_id::text and l.action = a.action) <> 1`,
    // A count of 0 means an act was answered but left no audit row, 2 that it was recorded twice.
    // The id is cast because target_id holds text.
    params: (a) => [JSON.stringify(a.acts)],
  },
  {
    rule: 'each act that changed an order has exactly one audit row, and each return of stock one',
    sql: `select o.id, o.status from (${runOrders}) o
           where (o.confirmed_at is not null) <> (select count(*) = 1 from audit_log l where l.target_id = o.id::text and l.action = 'confirm_order')
              or (o.cancelled_at is not null) <> (select count(*) = 1 from audit_log l where l.target_id = o.id::text and l.action = 'cancel_order')
          union all
          select null, 'return_stock rows ' || (select count(*) from audit_log where action = 'return_stock')
           where (select count(*) from audit_log where action = 'return_stock') <> (select count(*) from (${runOrders}) o where o.status = 'cancelled')`,
    // An order with confirmed_at set and 0 or 2 audit rows is listed, and so is one without it
    // that has a single row; cancelled_at works the same way. Stock returns are compared as
    // totals, so a difference gives one row with a null id and the number of return_stock rows
    // found.
    params: () => [],
  },
  {
    rule: 'amcheck finds every index and table intact',
    sql: `select c.relname::text, v.msg from pg_class c cross join lateral verify_heapam(c.oid) v
           where c.relkind = 'r' and c.relnamespace in ('public'::regnamespace, 'auth'::regnamespace)`,
    // verify_heapam answers one row per problem found, so an intact table adds nothing. Indexes
    // are checked in brokenInvariants before this list runs.
    params: () => [],
  },
];

/** Runs SQL as the database owner and answers the rows. */
export type OwnerQuery = (sql: string, params?: unknown[]) => Promise<unknown[]>;

/** The rules that did not hold, with up to five offending rows each. */
export async function brokenInvariants(query: OwnerQuery, acknowledged: Acknowledged, fixtures: Fixtures): Promise<{ rule: string; rows: unknown[] }[]> {
  // Must come first, as bt_index_check and verify_heapam belong to this extension. A damaged index
  // rejects the whole call, and then no rule is reported. The true passed below also checks that
  // the rows of the table are found in the index.
  await query('create extension if not exists amcheck');
  // bt_index_check raises on a damaged index instead of answering rows.
  await query(`select bt_index_check(c.oid, true) from pg_index i join pg_class c on c.oid = i.indexrelid join pg_am a on a.oid = c.relam
                   where a.amname = 'btree' and c.relnamespace in ('public'::regnamespace, 'auth'::regnamespace)`);
  const broken: { rule: string; rows: unknown[] }[] = [];
  // Goes on after a broken rule, so one run reports them all. A query that fails is not a broken
  // rule: it rejects the call.
  for (const check of checks) {
    const rows = await query(check.sql, check.params(acknowledged, fixtures));
    // Any row breaks the rule; the cut to five just keeps the report short.
    if (rows.length > 0) broken.push({ rule: check.rule, rows: rows.slice(0, 5) });
  }
  return broken;
}
