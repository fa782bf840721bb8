// Small hostile requests must not take the stand-in down: each one is refused
// or fails on its own, and the next ordinary request answers 200.

import { startTestBackend, type TestBackend } from '../testing';
import { caller, demoSession, type Caller } from './customer';

let b: TestBackend;
let stranger: Caller;

// The backend is shared and not reset between cases, so each case also runs on an instance that
// has already taken the earlier ones.
beforeAll(async () => {
  b = await startTestBackend();
  stranger = caller(b, null);
}, 60000);
afterAll(() => b.stop());

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/**
 * Asks for one row as well as status 200, so a backend that came back without its products would
 * fail too.
 */
async function nextRequestSucceeds(): Promise<void> {
  const answer = await stranger.call('/rest/v1/products?select=id,name&limit=1');
  expect(answer.status).toBe(200);
  expect((answer.json as unknown[]).length).toBe(1);
}

describe('refused before the database sees them', () => {
  // The code tells which part of the request was refused: PGRST100 stands for the path and query,
  // PGRST102 for the body. Bodies go out as raw text, and %00 is a NUL character in
  // percent-encoding.
  test.each<[string, string, { method?: string; rawBody?: string }, number, string]>([
    ['a select with 250 arrows', `/rest/v1/orders?select=items${'->a'.repeat(250)}`, {}, 400, 'PGRST100'],
    ['a filter with 250 arrows', `/rest/v1/products?plans${'->a'.repeat(250)}=eq.1`, {}, 400, 'PGRST100'],
    ['an order with 250 arrows', `/rest/v1/products?order=plans${'->a'.repeat(250)}`, {}, 400, 'PGRST100'],
    ['a filter nested 1,500 deep', `/rest/v1/products?or=(${'or('.repeat(1500)}id.eq.1${')'.repeat(1500)})`, {}, 400, 'PGRST100'],
    ['a NUL in a select alias', '/rest/v1/products?select=a%00b:id', {}, 400, 'PGRST100'],
    ['a NUL in a column name', '/rest/v1/products?id%00=eq.1', {}, 400, 'PGRST100'],
    ['a NUL in a table name', '/rest/v1/products%00', {}, 400, 'PGRST100'],
    ['a NUL in a function name', '/rest/v1/rpc/sign_in%00', { method: 'POST', rawBody: '{}' }, 400, 'PGRST100'],
    ['a body nested 5,000 deep', '/rest/v1/rpc/sign_in', { method: 'POST', rawBody: `{"p_phone":${nested(5000)},"p_order_code":"x"}` }, 400, 'PGRST102'],
    ['a table body nested 100,000 deep', '/rest/v1/products', { method: 'POST', rawBody: `{"plans":${nested(100000)}}` }, 400, 'PGRST102'],
  ])('%s', async (_what, path, call, status, code) => {
    const answer = await stranger.call(path, call);
    expect(answer).toMatchObject({ status, json: { code } });
    await nextRequestSucceeds();
  });

  // The outer or=( and the 31 inside it make 32 trees, with a path of 16 arrows at the innermost
  // level, so both kinds of nesting are tried together.
  test.each<[string, string]>([
    ['16 arrows', `/rest/v1/products?select=plans${'->a'.repeat(16)}&limit=1`],
    ['32 nested logic trees of 16-arrow paths', `/rest/v1/products?or=(${'or('.repeat(31)}plans${'->a'.repeat(16)}.eq.1${')'.repeat(31)})`],
  ])('the largest allowed request still answers: %s', async (_what, path) => {
    expect((await stranger.call(path)).status).toBe(200);
  });
});

describe('failures inside the database', () => {
  // In contrast to the NUL in a name above, these values have to get past the request checks, and
  // the statement itself then fails. Only the status is compared.
  test.each<[string, string]>([
    ['a NUL inside a value', '/rest/v1/products?name=eq.a%00b'],
    ['a value of the wrong type', '/rest/v1/products?id=eq.abc'],
  ])('%s fails alone', async (_what, path) => {
    expect((await stranger.call(path)).status).toBe(400);
    await nextRequestSucceeds();
  });

  test('a fault of the engine itself is recovered from, data and sessions kept or restored', async () => {
    // 3,000 nested JSON steps built inside the database: PostgreSQL answers, PGlite's WebAssembly traps.
    await b.query(`create function public.deep_path() returns jsonb language plpgsql as $f$
      declare r jsonb; begin execute 'select ''{}''::jsonb' || repeat('->''a''', 3000) into r; return r; end $f$`);
    await b.query(`grant execute on function public.deep_path() to anon`);
    const answer = await stranger.rpc('deep_path');
    // The result depends on the engine, so an answer, a refusal and a server error all count; what
    // matters is the next request.
    expect([200, 400, 500]).toContain(answer.status);
    await nextRequestSucceeds();
    // The embedded engine's trap and its reopening are reported; PostgreSQL has nothing to report.
    const log = b.takeLog();
    if (process.env.TEST_DATABASE_URL) expect(log).not.toContain('opened again');
    else expect(log).toContain('backend: the embedded database stopped answering and is opened again');
    // A new sign-in that finds the demo customer's four orders shows that both the stored data and
    // the sign-in work after the fault.
    const session = await demoSession(b);
    expect(((await caller(b, session).call('/rest/v1/orders?select=id')).json as unknown[]).length).toBe(4);
  });
});
