// npm run bench:backend: latency of every app query through the stand-in
// (the app's own client over HTTP) and as direct SQL on the same engine, with
// 100,000 orders and 1,000 products, for PGlite and PostgreSQL; and whether
// each query's plan uses an index. Not a test: it prints a table.
//
// PostgreSQL comes from DATABASE_URL; without it the script runs itself again
// inside backend/scripts/with-postgres.sh when PostgreSQL is installed.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { PostgrestClient } from '@supabase/postgrest-js';

import { createBackendClient } from '../../src/services/backend';
import type { SqlParam } from '../server/engine';
import { parseQuery } from '../server/grammar';
import { startBackend, type RunningBackend } from '../server/index';
import { loadCatalogue } from '../server/schema';
import { Params, readSql } from '../server/sql';

const orderCount = 100_000;
const productCount = 1_000;
const warmUp = 30;
const rounds = Number(process.env.BENCH_ROUNDS ?? 300);
const phone = '01000000042';

interface AppQuery {
  name: string;
  /** The request as the app's client makes it. */
  viaClient(client: PostgrestClient): PromiseLike<{ error: unknown }>;
  /** The same rows asked of the engine directly. */
  sql: string;
  params: SqlParam[];
  /** The stand-in's table and query string, for its plan. */
  table: string;
  query: string;
}

function localIsoWithoutZone(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

function appQueries(): AppQuery[] {
  const since = localIsoWithoutZone(new Date(Date.now() - 86400_000));
  const pattern = '"%منتج 500%"';
  return [
    {
      name: 'sign-in: orders of a phone',
      viaClient: (c) => c.from('orders').select('id, order_code, customer_phone, status').eq('customer_phone', phone),
      sql: 'select id, order_code, customer_phone, status from orders where customer_phone = $1',
      params: [phone],
      table: 'orders',
      query: `select=id,order_code,customer_phone,status&customer_phone=eq.${phone}`,
    },
    {
      name: 'subscriptions: own orders, newest first',
      viaClient: (c) => c.from('orders').select('*').eq('customer_phone', phone).order('created_at', { ascending: false, nullsFirst: false }),
      sql: 'select * from orders where customer_phone = $1 order by created_at desc nulls last',
      params: [phone],
      table: 'orders',
      query: `select=*&customer_phone=eq.${phone}&order=created_at.desc.nullslast`,
    },
    {
      name: 'live feed: 20 newest orders',
      viaClient: (c) => c.from('orders').select('order_code, customer_phone, items, total, created_at').order('created_at', { ascending: false, nullsFirst: false }).limit(20),
      sql: 'select order_code, customer_phone, items, total, created_at from orders order by created_at desc nulls last limit 20',
      params: [],
      table: 'orders',
      query: 'select=order_code,customer_phone,items,total,created_at&order=created_at.desc.nullslast&limit=20',
    },
    {
      name: 'online count: phones of the last day',
      viaClient: (c) => c.from('orders').select('customer_phone').gte('created_at', since),
      sql: 'select customer_phone from orders where created_at >= $1::timestamptz',
      params: [since],
      table: 'orders',
      query: `select=customer_phone&created_at=gte.${since}`,
    },
    {
      name: 'shop: catalogue by sort order',
      viaClient: (c) => c.from('products').select('*').order('sort_order', { ascending: false, nullsFirst: false }),
      sql: 'select * from products order by sort_order desc nulls last',
      params: [],
      table: 'products',
      query: 'select=*&order=sort_order.desc.nullslast',
    },
    {
      name: 'order: stock lookup by name',
      viaClient: (c) => c.from('products').select('id, stock_quantity').or(`name_ar.ilike.${pattern},name.ilike.${pattern}`),
      sql: 'select id, stock_quantity from products where name_ar ilike $1 or name ilike $1',
      params: ['%منتج 500%'],
      table: 'products',
      query: `select=id,stock_quantity&or=(name_ar.ilike.${pattern},name.ilike.${pattern})`,
    },
    {
      name: 'wallet by phone',
      viaClient: (c) => c.from('referral_wallets').select('*').eq('phone', '201012345678'),
      sql: 'select * from referral_wallets where phone = $1',
      params: ['201012345678'],
      table: 'referral_wallets',
      query: 'select=*&phone=eq.201012345678',
    },
    {
      name: 'wallet by referral code',
      viaClient: (c) => c.from('referral_wallets').select('*').eq('code', 'REF-45678'),
      sql: 'select * from referral_wallets where code = $1',
      params: ['REF-45678'],
      table: 'referral_wallets',
      query: 'select=*&code=eq.REF-45678',
    },
    {
      name: 'referral settings',
      viaClient: (c) => c.from('system_settings').select('value').eq('key', 'referral_config'),
      sql: 'select value from system_settings where key = $1',
      params: ['referral_config'],
      table: 'system_settings',
      query: 'select=value&key=eq.referral_config',
    },
    {
      name: 'newest active version',
      viaClient: (c) => c.from('app_versions').select('*').eq('is_active', true).order('created_at', { ascending: false, nullsFirst: false }).limit(1),
      sql: 'select * from app_versions where is_active = true order by created_at desc nulls last limit 1',
      params: [],
      table: 'app_versions',
      query: 'select=*&is_active=eq.true&order=created_at.desc.nullslast&limit=1',
    },
  ];
}

async function fill(backend: RunningBackend): Promise<void> {
  await backend.query(
    `insert into products (name, name_ar, category, plans, stock_quantity, sort_order)
     select 'Product ' || i, 'منتج ' || i, (array['ai','creative','productivity','streaming'])[1 + i % 4],
            jsonb_build_array(jsonb_build_object('name', 'Pro', 'period', '1 month', 'price', 100 + i)), 50, i
       from generate_series(1, $1::int) i`,
    [productCount],
  );
  await backend.query(
    `insert into orders (order_code, customer_phone, items, total, status, created_at)
     select 'QRX-' || (10000000 + i), '010' || lpad((i % 20000)::text, 8, '0'),
            jsonb_build_array(jsonb_build_object('product_name', 'منتج ' || (i % 1000), 'plan_name', 'Pro', 'price', 150, 'qty', 1, 'duration_days', 30)),
            150, (array['pending','confirmed','delivered','cancelled'])[1 + i % 4], now() - make_interval(secs => i * 60)
       from generate_series(1, $1::int) i`,
    [orderCount],
  );
  await backend.query('analyze');
}

async function timeIt(fn: () => PromiseLike<unknown>): Promise<{ p50: number; p95: number }> {
  for (let i = 0; i < warmUp; i += 1) await fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { p50: samples[Math.floor(samples.length * 0.5)], p95: samples[Math.floor(samples.length * 0.95)] };
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PlanNode[];
}

function scans(node: PlanNode): string[] {
  const own = node['Relation Name'] ? [`${node['Node Type']}${node['Index Name'] ? ` ${node['Index Name']}` : ` ${node['Relation Name']}`}`] : [];
  return [...own, ...(node.Plans ?? []).flatMap(scans)];
}

async function planOf(backend: RunningBackend, q: AppQuery): Promise<string> {
  const catalogue = await loadCatalogue({ query: (sql, params) => backend.query(sql, params), exec: async (sql) => void (await backend.query(sql)) });
  const table = catalogue.tables.get(q.table);
  if (!table) return 'no table';
  const params = new Params();
  const sql = readSql(table, parseQuery(new URLSearchParams(q.query)), params);
  const [row] = await backend.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(`explain (format json) ${sql}`, params.values);
  const found = scans(row['QUERY PLAN'][0].Plan);
  const fullOrdersScan = found.some((s) => s === 'Seq Scan orders');
  return `${found.join(', ')}${fullOrdersScan ? '  <-- scans all orders' : ''}`;
}

const ms = (v: number) => v.toFixed(2).padStart(7);

async function benchEngine(label: string, databaseUrl: string | undefined): Promise<void> {
  const backend = await startBackend({ databaseUrl });
  try {
    if (databaseUrl) await backend.reset();
    const fillStart = performance.now();
    await fill(backend);
    console.log(`\n${label}: ${orderCount} orders, ${productCount} products (filled in ${((performance.now() - fillStart) / 1000).toFixed(1)} s), ${rounds} rounds`);
    console.log(`${'query'.padEnd(42)} ${'stand-in p50'.padStart(12)} ${'p95'.padStart(7)} ${'direct p50'.padStart(11)} ${'p95'.padStart(7)} ${'added p50'.padStart(10)}  plan`);
    const client = createBackendClient(backend.url, backend.anonKey);
    for (const q of appQueries()) {
      const via = await timeIt(async () => {
        const { error } = await q.viaClient(client);
        if (error) throw new Error(`${q.name}: ${JSON.stringify(error)}`);
      });
      const direct = await timeIt(() => backend.query(q.sql, q.params));
      console.log(`${q.name.padEnd(42)} ${ms(via.p50).padStart(12)} ${ms(via.p95)} ${ms(direct.p50).padStart(11)} ${ms(direct.p95)} ${ms(via.p50 - direct.p50).padStart(10)}  ${await planOf(backend, q)}`);
    }
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const wrapper = join(__dirname, '..', 'scripts', 'with-postgres.sh');
  if (!databaseUrl && !process.env.BENCH_PGLITE_ONLY && existsSync(process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin')) {
    // Run again with a throw-away PostgreSQL so both engines are measured.
    const result = spawnSync('bash', [wrapper, process.execPath, ...process.execArgv, __filename], { stdio: 'inherit' });
    process.exit(result.status ?? 1);
  }
  console.log('Times in ms. stand-in: the app client over HTTP (JWT check, transaction, role, JSON). direct: the same SELECT on the engine.');
  await benchEngine('PGlite (in memory)', undefined);
  if (databaseUrl) await benchEngine('PostgreSQL', databaseUrl);
  else console.log('\nPostgreSQL: not measured (set DATABASE_URL or install PostgreSQL).');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
