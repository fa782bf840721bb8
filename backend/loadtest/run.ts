// npm run loadtest: 200 simulated customers and 2 sellers for 60 s against
// the stand-in on a throw-away PostgreSQL cluster, with the stand-in killed
// (SIGKILL) and restarted twice and PostgreSQL killed (kill -9 of the
// postmaster) and restarted once. Afterwards the data is checked in SQL.
// Prints p50/p95/p99 per call; ends non-zero on any failure outside a fault
// or any broken rule. LOADTEST_SECONDS and LOADTEST_CUSTOMERS change the size.

import pg from 'pg';

import { demoSeller } from '../seed/demo';
import { developmentJwtSecret, projectKeys } from '../server/jwt';
import { customer, seller, type Acknowledged } from './actors';
import { createCluster, freePort } from './cluster';
import { writeFixtures } from './fixtures';
import { brokenInvariants } from './invariants';
import { Recorder } from './recorder';
import { startStandIn } from './stand_in';

const seconds = Number(process.env.LOADTEST_SECONDS ?? 60);
const customerCount = Number(process.env.LOADTEST_CUSTOMERS ?? 200);

const ownerQuery = (client: pg.Client) => async (sql: string, params?: unknown[]) => (await client.query(sql, params)).rows as unknown[];

const log = (line: string) => console.log(`[${new Date().toISOString().slice(11, 19)}] ${line}`);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Until the REST interface answers again: the stand-in and its database are both back. */
async function restAnswers(url: string, anonKey: string): Promise<void> {
  for (;;) {
    try {
      const res = await fetch(`${url}/rest/v1/products?select=id&limit=1`, { headers: { apikey: anonKey }, signal: AbortSignal.timeout(2000) });
      if (res.status === 200) return;
    } catch {
      // still down
    }
    await pause(100);
  }
}

async function main(): Promise<number> {
  const cluster = await createCluster();
  const port = Number(process.env.E2E_BACKEND_PORT ?? 0) || (await freePort());
  const standIn = await startStandIn(cluster.url, port, log);
  const { anonKey } = projectKeys(process.env.BACKEND_JWT_SECRET || developmentJwtSecret);
  const db = new pg.Client({ connectionString: cluster.url });
  db.on('error', (error) => log(`fixture connection: ${error.message}`));
  try {
    await db.connect();
    const fixtures = await writeFixtures(ownerQuery(db), customerCount, demoSeller);
    await db.end();
    log(`stand-in on ${standIn.url}; ${customerCount} customers and ${fixtures.sellers.length} sellers for ${seconds} s`);

    const recorder = new Recorder();
    const acknowledged: Acknowledged = { orders: [], acts: [], forked: [] };
    const started = Date.now();
    const run = { url: standIn.url, anonKey, recorder, fixtures, until: started + seconds * 1000, acknowledged };
    // A fault of the run itself is a failure like any other, not the end of the run.
    const guarded = (label: string, actor: Promise<void>) => actor.catch((error: unknown) => recorder.failed(label, `the actor stopped: ${String(error)}`));
    const actors = [
      ...fixtures.customers.map((_, i) => guarded('customer', customer(run, i))),
      ...fixtures.sellers.map((s) => guarded('seller', seller(run, s))),
    ];

    const at = (fraction: number) => pause(Math.max(0, started + fraction * seconds * 1000 - Date.now()));
    await at(0.25);
    log('SIGKILL of the stand-in');
    await recorder.fault('stand-in SIGKILL', () => standIn.killAndRestart());
    await at(0.5);
    log('kill -9 of the PostgreSQL postmaster');
    await recorder.fault('PostgreSQL kill -9', async () => {
      cluster.kill();
      await pause(300);
      await cluster.start();
      await restAnswers(standIn.url, anonKey);
    });
    await at(0.75);
    log('SIGKILL of the stand-in');
    await recorder.fault('stand-in SIGKILL', () => standIn.killAndRestart());
    await Promise.all(actors);
    log('load over; checking the data');

    const check = new pg.Client({ connectionString: cluster.url });
    check.on('error', (error) => log(`check connection: ${error.message}`));
    await check.connect();
    const broken = await brokenInvariants(ownerQuery(check), acknowledged, fixtures).finally(() => check.end());
    console.log(recorder.report());
    console.log(`acknowledged: ${acknowledged.orders.length} orders, ${acknowledged.acts.length} seller acts; stand-in exits on its own: ${standIn.unplannedExits}`);
    const unexpected = recorder.unexpectedFailures();
    for (const failure of unexpected.slice(0, 20)) console.log(`unexpected failure: ${failure.label} at +${((failure.at - started) / 1000).toFixed(1)} s: ${failure.what}`);
    console.log(broken.length === 0 ? 'every rule held' : broken.map((b) => `broken: ${b.rule}: ${JSON.stringify(b.rows)}`).join('\n'));
    const ok = unexpected.length === 0 && broken.length === 0 && acknowledged.orders.length > 0;
    console.log(ok ? 'loadtest passed' : 'loadtest FAILED');
    return ok ? 0 : 1;
  } finally {
    await standIn.stop().catch(() => undefined);
    await cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('loadtest: could not run:', error);
    process.exit(1);
  },
);
