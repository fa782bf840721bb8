// A statement that runs past the time limit is ended with 503 while the
// stand-in keeps answering; nothing committed before it is lost, whether the
// database lives in memory, in a data folder or on PostgreSQL. Costly
// requests take their turn, so that they cannot hold every connection.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { rest } from '../test_support/rest';
import { startTestBackend, type TestBackend } from '../testing';
import { caller, demoSession, type Caller } from './customer';
import { expectOrdinaryReadAnswers, readAnswersWithin, startBackendWith } from './steady';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
// Well above what an ordinary statement takes on a busy machine, right after the database was opened again.
const timeLimitMs = 3000;

/** A function anyone may call that sleeps, run by the database owner's fixture. */
async function createSleeper(b: TestBackend): Promise<void> {
  await b.query(`create function public.sleep_for(p_seconds float8) returns int language sql as $$ select 1 from pg_sleep(p_seconds) $$`);
  await b.query(`grant execute on function public.sleep_for(float8) to anon`);
}

const places = onPostgres ? [['on PostgreSQL', false]] : [['in memory', false], ['in a data folder', true]];

describe.each(places)('a statement over the time limit, %s', (_where, inFolder) => {
  let b: TestBackend;
  let stranger: Caller;
  let folder: string | null = null;

  beforeAll(async () => {
    folder = inFolder ? mkdtempSync(join(tmpdir(), 'qorvex-overrun-')) : null;
    b = await startBackendWith({ BACKEND_STATEMENT_TIMEOUT_MS: String(timeLimitMs) }, { dataDir: folder ?? undefined });
    stranger = caller(b, null);
    await createSleeper(b);
  }, 60000);
  afterAll(async () => {
    await b.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test('answers 503 at the limit, the stand-in answers meanwhile, and committed rows stay', async () => {
    const session = await demoSession(b);
    const ordersBefore = (await caller(b, session).call('/rest/v1/orders?select=id')).json as unknown[];
    await b.query(`create table public.kept_rows (n int)`);
    await b.query(`insert into public.kept_rows values (7)`);

    const started = performance.now();
    const overrun = stranger.rpc('sleep_for', { p_seconds: 60 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const root = await rest(b.url, '/');
    expect(root.status).toBe(200);
    expect(performance.now() - started).toBeLessThan(timeLimitMs);

    const answer = await overrun;
    expect(answer.status).toBe(503);
    expect(answer.json).toMatchObject({ code: '57014' });
    expect(performance.now() - started).toBeLessThan(timeLimitMs + 2000);

    // PGlite opens its data folder again on a new thread meanwhile (about half a second on a quiet machine).
    expect(await readAnswersWithin(stranger, 10000)).toBe(true);
    await expectOrdinaryReadAnswers(stranger);
    expect(await b.query('select n from public.kept_rows')).toEqual([{ n: 7 }]);
    // The customer's session and orders came through as they were.
    expect(((await caller(b, session).call('/rest/v1/orders?select=id')).json as unknown[]).length).toBe(ordersBefore.length);
    if (!onPostgres) expect(b.takeLog()).toContain(`a statement ran longer than ${timeLimitMs} ms`);
    else b.takeLog();
  }, 30000);

  test('a statement under the limit is not disturbed', async () => {
    expect((await stranger.rpc('sleep_for', { p_seconds: 0.2 })).status).toBe(200);
  });
});

describe('costly requests at once', () => {
  let b: TestBackend;
  let stranger: Caller;

  beforeAll(async () => {
    b = await startTestBackend();
    stranger = caller(b, null);
    // Every row of this view sleeps: a pattern filter on it stands for any slow costly read.
    await b.query(`create view public.slow_rows as select n, pg_sleep(0.2)::text as label from generate_series(1, 1) n`);
    await b.query(`grant select on public.slow_rows to anon`);
  }, 60000);
  afterAll(() => b.stop());

  test('twelve slow pattern reads leave an ordinary read answering at once; the ones without a turn answer 503', async () => {
    const costly = Array.from({ length: 12 }, () => stranger.call('/rest/v1/slow_rows?label=ilike.*'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expectOrdinaryReadAnswers(stranger);
    const answers = await Promise.all(costly);
    const statuses = answers.map((a) => a.status);
    expect(answers.filter((a) => a.status !== 200 && a.status !== 503).map((a) => a.text)).toEqual([]);
    expect(statuses).toContain(200);
    await expectOrdinaryReadAnswers(stranger);
  }, 30000);
});

(onPostgres ? describe : describe.skip)('lost PostgreSQL connections', () => {
  let b: TestBackend;
  let stranger: Caller;

  beforeAll(async () => {
    b = await startTestBackend();
    stranger = caller(b, null);
    await createSleeper(b);
  }, 60000);
  afterAll(() => b.stop());

  const cutEveryOtherConnection = () =>
    b.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`);

  test('a request whose connection is cut answers 503, and the next one connects again', async () => {
    const cut = stranger.rpc('sleep_for', { p_seconds: 5 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    await cutEveryOtherConnection();
    expect((await cut).status).toBe(503);
    expect(b.takeLog()).toContain('terminating connection due to administrator command');
    await expectOrdinaryReadAnswers(stranger);
  }, 30000);

  test('idle connections cut in the pool never reach a client as a 500', async () => {
    await Promise.all(Array.from({ length: 8 }, () => expectOrdinaryReadAnswers(stranger)));
    await cutEveryOtherConnection();
    const statuses = await Promise.all(Array.from({ length: 8 }, async () => (await stranger.call('/rest/v1/products?select=id&limit=1')).status));
    expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
    await expectOrdinaryReadAnswers(stranger);
  }, 30000);
});
