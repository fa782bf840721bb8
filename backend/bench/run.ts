// npm run bench:backend: latency of every app call through the stand-in (the
// app's REST client over HTTP, with a customer session) next to its floor, for
// PGlite and PostgreSQL with 100,000 orders and 1,000 products; and whether
// each read's plan uses an index. Not a test: it prints a table.
//
// The floor of a call is the sum of two p50s: the direct SQL (the statement
// the stand-in runs for that very request, with its role, claims and request
// headers, in one transaction on the same engine: direct_sql.ts) and the
// loopback HTTP floor (a bare Node server answering the same bytes, asked
// through the same client: http_floor.ts). The three are timed in turn in
// each round, so a busy machine slows them alike.
//
// PostgreSQL comes from DATABASE_URL; without it the script runs itself again
// inside backend/scripts/with-postgres.sh when PostgreSQL is installed.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { PostgrestClient } from '@supabase/postgrest-js';

import { rest } from '../test_support/rest';
import { startBackend, type LocalBackend, type RunningBackend } from '../server/index';
import { loadCatalogue, type Catalogue } from '../server/schema';
import type { ResultRow } from '../server/sql';
import { directCall, type DirectCall } from './direct_sql';
import { startFloorServer, type Answer } from './http_floor';
import { appQueries, benchPhone, benchSignInCode, drawFresh, type AppQuery } from './queries';

const orderCount = 100_000;
const productCount = 1_000;
const warmUp = 30;
const rounds = Number(process.env.BENCH_ROUNDS ?? 300);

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

interface Spread {
  p50: number;
  p95: number;
}

function spread(samples: number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: sorted[Math.floor(sorted.length * 0.5)], p95: sorted[Math.floor(sorted.length * 0.95)] };
}

/** Each of the calls once per round, in turn; the first warmUp rounds are not counted. */
async function interleaved<K extends string>(calls: Record<K, () => PromiseLike<unknown>>): Promise<Record<K, Spread>> {
  const names = Object.keys(calls) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < warmUp + rounds; round += 1) {
    for (const name of names) {
      const start = performance.now();
      await calls[name]();
      if (round >= warmUp) samples[name].push(performance.now() - start);
    }
  }
  return Object.fromEntries(names.map((name) => [name, spread(samples[name])])) as Record<K, Spread>;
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

/** The scans of a table read's plan, as the request's role sees the table; functions are not looked into. */
async function planOf(backend: LocalBackend, direct: DirectCall): Promise<string> {
  if (direct.request.path.startsWith('/rpc/')) return 'function';
  const { sql, params } = direct.statement({});
  const [[row]] = await backend.runAsRequest(direct.request, [{ sql: `explain (format json) ${sql}`, params }], true);
  const plan = row['QUERY PLAN'];
  const [{ Plan }] = (typeof plan === 'string' ? JSON.parse(plan) : plan) as [{ Plan: PlanNode }];
  const found = scans(Plan);
  return `${found.join(', ')}${found.includes('Seq Scan orders') ? '  <-- scans all orders' : ''}`;
}

/** A session of the benchmark's customer, through the real sign-in. */
async function openSession(backend: RunningBackend): Promise<string> {
  const answer = await rest(backend.url, '/rest/v1/rpc/sign_in', { method: 'POST', key: backend.anonKey, body: { p_phone: benchPhone, p_order_code: benchSignInCode } });
  const token = (answer.json as { session_token?: unknown } | null)?.session_token;
  if (typeof token !== 'string') throw new Error(`sign-in for the benchmark failed: ${answer.text}`);
  return token;
}

async function call(q: AppQuery, client: PostgrestClient): Promise<void> {
  const { error } = await q.viaClient(client);
  if (error) throw new Error(`${q.name}: ${JSON.stringify(error)}`);
}

/** The stand-in's answer to one call, as it came over the wire. */
async function standInAnswer(q: AppQuery, url: string, headers: Record<string, string>): Promise<Answer> {
  let answer: Answer | null = null;
  const recording: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    answer = { status: response.status, contentType: response.headers.get('content-type') ?? 'application/json', body: await response.clone().text() };
    return response;
  };
  await call(q, new PostgrestClient(`${url}/rest/v1`, { headers, fetch: recording }));
  if (!answer) throw new Error(`${q.name}: no answer`);
  return answer;
}

interface Figures {
  standIn: Spread;
  direct: Spread;
  http: Spread;
  plan: string;
}

async function benchQuery(backend: LocalBackend, catalogue: Catalogue, q: AppQuery): Promise<Figures> {
  // A session per query: the sign-in rounds may retire older sessions of the phone.
  const headers = { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}`, 'x-qorvex-session': await openSession(backend) };
  const answer = await standInAnswer(q, backend.url, headers);
  const floor = await startFloorServer(answer);
  try {
    const floorClient = new PostgrestClient(`${floor.url}/rest/v1`, { headers });
    await call(q, floorClient);
    const seen = floor.seen();
    if (!seen) throw new Error(`${q.name}: the floor server saw no request`);
    const direct = directCall(catalogue, seen);
    const runDirect = async () => {
      const [[row]] = await backend.runAsRequest(direct.request, [direct.statement(drawFresh(q))], direct.readOnly);
      return row as ResultRow;
    };
    if (q.sameAnswer && (await runDirect()).body !== answer.body) throw new Error(`${q.name}: the direct SQL answers otherwise than the stand-in`);
    const client = new PostgrestClient(`${backend.url}/rest/v1`, { headers });
    const times = await interleaved({ standIn: () => call(q, client), direct: runDirect, http: () => call(q, floorClient) });
    return { ...times, plan: await planOf(backend, direct) };
  } finally {
    await floor.stop();
  }
}

const ms = (v: number) => v.toFixed(2).padStart(7);

async function benchEngine(label: string, databaseUrl: string | undefined): Promise<void> {
  const backend = await startBackend({ databaseUrl });
  try {
    if (databaseUrl) await backend.reset();
    const fillStart = performance.now();
    await fill(backend);
    const catalogue = await loadCatalogue({ query: (sql, params) => backend.query(sql, params), exec: async (sql) => void (await backend.query(sql)) });
    console.log(`\n${label}: ${orderCount} orders, ${productCount} products (filled in ${((performance.now() - fillStart) / 1000).toFixed(1)} s), ${rounds} rounds`);
    console.log(
      `${'query'.padEnd(42)} ${'stand-in p50'.padStart(12)} ${'p95'.padStart(7)} ${'direct p50'.padStart(11)} ${'p95'.padStart(7)} ${'http p50'.padStart(9)} ${'floor p50'.padStart(10)} ${'ratio'.padStart(7)}  plan`,
    );
    for (const q of appQueries) {
      const { standIn, direct, http, plan } = await benchQuery(backend, catalogue, q);
      const floor = direct.p50 + http.p50;
      const ratio = `${(standIn.p50 / floor).toFixed(2)}×`;
      console.log(
        `${q.name.padEnd(42)} ${ms(standIn.p50).padStart(12)} ${ms(standIn.p95)} ${ms(direct.p50).padStart(11)} ${ms(direct.p95)} ${ms(http.p50).padStart(9)} ${ms(floor).padStart(10)} ${ratio.padStart(7)}  ${plan}`,
      );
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
  console.log('Times in ms. stand-in: the app client over HTTP. direct: the statement the stand-in runs, as its role with its claims, on the engine. http: a bare server answering the same bytes. floor: direct + http.');
  await benchEngine('PGlite (in memory)', undefined);
  if (databaseUrl) await benchEngine('PostgreSQL', databaseUrl);
  else console.log('\nPostgreSQL: not measured (set DATABASE_URL or install PostgreSQL).');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
