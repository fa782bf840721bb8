// npm run bench:backend: latency of every app query through the stand-in
// (the app's REST client over HTTP, with a customer session) and as direct SQL
// on the same engine, with
// 100,000 orders and 1,000 products, for PGlite and PostgreSQL; and whether
// each query's plan uses an index. Not a test: it prints a table.
//
// PostgreSQL comes from DATABASE_URL; without it the script runs itself again
// inside backend/scripts/with-postgres.sh when PostgreSQL is installed.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { PostgrestClient } from '@supabase/postgrest-js';

import { rest } from '../test_support/rest';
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
/** The code of one of that phone's delivered orders among the filled ones. */
const signInCode = 'QRX-10000042';

interface AppQuery {
  name: string;
  /** The request as the app's client makes it. */
  viaClient(client: PostgrestClient): PromiseLike<{ error: unknown }>;
  /** The same work asked of the engine directly, as the database owner. */
  sql: string;
  /** Parameters of the direct SQL, given the request.headers of a fresh session. */
  params(sessionHeaders: string): SqlParam[];
  /** The stand-in's table and query string, for its plan; functions have none. */
  plan?: { table: string; query: string };
}

/** A call of a function that reads the session header, run directly with that header in place. */
function withSession(call: string): string {
  return `with h as materialized (select set_config('request.headers', $1, true) as v) select ${call} from h`;
}

function appQueries(): AppQuery[] {
  const requestId = () => `bench-${Math.random().toString(36).slice(2)}`;
  return [
    {
      name: 'sign-in: sign_in',
      viaClient: (c) => c.rpc('sign_in', { p_phone: phone, p_order_code: signInCode }),
      sql: 'select public.sign_in($1, $2)',
      params: () => [phone, signInCode],
    },
    {
      name: 'subscriptions: own orders, newest first',
      viaClient: (c) => c.from('orders').select('*').order('created_at', { ascending: false, nullsFirst: false }),
      sql: 'select * from orders where customer_phone = $1 order by created_at desc nulls last',
      params: () => [phone],
      plan: { table: 'orders', query: `select=*&customer_phone=eq.${phone}&order=created_at.desc.nullslast` },
    },
    {
      name: 'live feed: recent_purchases',
      viaClient: (c) => c.rpc('recent_purchases'),
      sql: 'select public.recent_purchases()',
      params: () => [],
    },
    {
      name: 'online count: online_customers',
      viaClient: (c) => c.rpc('online_customers'),
      sql: 'select public.online_customers()',
      params: () => [],
    },
    {
      name: 'shop: catalogue by sort order',
      viaClient: (c) => c.from('products').select('*').order('sort_order', { ascending: false, nullsFirst: false }),
      sql: 'select * from products order by sort_order desc nulls last',
      params: () => [],
      plan: { table: 'products', query: 'select=*&order=sort_order.desc.nullslast' },
    },
    {
      name: 'order: place_order',
      viaClient: (c) =>
        c.rpc('place_order', {
          p_product_id: 500,
          p_plan_index: 0,
          p_plan_name: 'Pro',
          p_quantity: 1,
          p_referral_code: 'REF-45678',
          p_use_wallet: true,
          p_request_id: requestId(),
          p_duration_days: 30,
        }),
      sql: withSession(`public.place_order(500, 0, 'Pro', 1, 'REF-45678', true, $2, 30)`),
      params: (sessionHeaders) => [sessionHeaders, requestId()],
    },
    {
      name: 'wallet: my_wallet',
      viaClient: (c) => c.rpc('my_wallet'),
      sql: withSession('public.my_wallet()'),
      params: (sessionHeaders) => [sessionHeaders],
    },
    {
      name: 'referral code check',
      viaClient: (c) => c.rpc('validate_referral_code', { p_code: 'REF-45678' }),
      sql: withSession(`public.validate_referral_code('REF-45678')`),
      params: (sessionHeaders) => [sessionHeaders],
    },
    {
      name: 'referral settings',
      viaClient: (c) => c.from('system_settings').select('value').eq('key', 'referral_config'),
      sql: 'select value from system_settings where key = $1',
      params: () => ['referral_config'],
      plan: { table: 'system_settings', query: 'select=value&key=eq.referral_config' },
    },
    {
      name: 'newest active version',
      viaClient: (c) => c.from('app_versions').select('*').eq('is_active', true).order('created_at', { ascending: false, nullsFirst: false }).limit(1),
      sql: 'select * from app_versions where is_active = true order by created_at desc nulls last limit 1',
      params: () => [],
      plan: { table: 'app_versions', query: 'select=*&is_active=eq.true&order=created_at.desc.nullslast&limit=1' },
    },
  ];
}

async function fill(backend: RunningBackend): Promise<void> {
  await backend.query(
    `insert into products (name, name_ar, category, plans, stock_quantity, sort_order)
     select 'Product ' || i, 'منتج ' || i, (array['ai','creative','productivity','streaming'])[1 + i % 4],
            jsonb_build_array(jsonb_build_object('name', 'Pro', 'period', '1 month', 'price', 100 + i)), 1000000, i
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
  if (!q.plan) return 'function';
  const catalogue = await loadCatalogue({ query: (sql, params) => backend.query(sql, params), exec: async (sql) => void (await backend.query(sql)) });
  const table = catalogue.tables.get(q.plan.table);
  if (!table) return 'no table';
  const params = new Params();
  const sql = readSql(table, parseQuery(new URLSearchParams(q.plan.query)), params);
  const [row] = await backend.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(`explain (format json) ${sql}`, params.values);
  const found = scans(row['QUERY PLAN'][0].Plan);
  const fullOrdersScan = found.some((s) => s === 'Seq Scan orders');
  return `${found.join(', ')}${fullOrdersScan ? '  <-- scans all orders' : ''}`;
}

/** A session of the benchmark's customer, through the real sign-in. */
async function openSession(backend: RunningBackend): Promise<string> {
  const answer = await rest(backend.url, '/rest/v1/rpc/sign_in', { method: 'POST', key: backend.anonKey, body: { p_phone: phone, p_order_code: signInCode } });
  const token = (answer.json as { session_token?: unknown } | null)?.session_token;
  if (typeof token !== 'string') throw new Error(`sign-in for the benchmark failed: ${answer.text}`);
  return token;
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
    for (const q of appQueries()) {
      // A session per query: the sign-in rounds may retire older sessions of the phone.
      const session = await openSession(backend);
      const client = new PostgrestClient(`${backend.url}/rest/v1`, {
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}`, 'x-qorvex-session': session },
      });
      const sessionHeaders = JSON.stringify({ 'x-qorvex-session': session });
      const via = await timeIt(async () => {
        const { error } = await q.viaClient(client);
        if (error) throw new Error(`${q.name}: ${JSON.stringify(error)}`);
      });
      const direct = await timeIt(() => backend.query(q.sql, q.params(sessionHeaders)));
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
