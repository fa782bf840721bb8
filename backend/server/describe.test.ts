// What the server says about itself: the root description and the OpenAPI document.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { rest } from '../test_support/rest';
import { startTestBackend, type TestBackend } from '../testing';

let b: TestBackend;

beforeAll(async () => {
  // One backend without demo data serves all tests here, since they look at the schema and the
  // permissions and not at rows.
  b = await startTestBackend({ seed: false });
}, 60000);
afterAll(() => b.stop());

/**
 * Only the fields the tests read are typed. A parameter is either a $ref into the document's
 * shared parameters or written out with its own name.
 */
interface Operation {
  tags: string[];
  parameters: { $ref?: string; name?: string }[];
}

interface OpenApi {
  swagger: string;
  info: { title: string; version: string };
  host: string;
  basePath: string;
  paths: Record<string, Record<string, Operation>>;
  definitions: Record<string, { required?: string[]; properties: Record<string, Record<string, unknown>> }>;
  parameters: Record<string, Record<string, unknown>>;
}

/**
 * Fetches the document as the holder of the given key sees it. Status and content type are checked
 * here, so each test that calls it covers them as well.
 */
async function describeAs(key: string): Promise<OpenApi> {
  const answer = await rest(b.url, '/rest/v1/', { key });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/openapi+json; charset=utf-8');
  return answer.json as OpenApi;
}

/**
 * Leaves out the root path and the functions. Views stay in, because their paths look like those
 * of tables.
 */
const tablePaths = (doc: OpenApi) => Object.keys(doc.paths).filter((p) => p !== '/' && !p.startsWith('/rpc/'));

describe('GET /', () => {
  test('a short JSON description with the version and the paths of the interfaces, no key needed', async () => {
    const answer = await rest(b.url, '/');
    // Read from package.json at run time, so raising the version there needs no change to this
    // test.
    const { version } = JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')) as { version: string };
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.json).toMatchObject({
      name: expect.stringContaining('Qorvex'),
      version,
      rest: '/rest/v1/',
      storage: '/storage/v1/object/public/{bucket}/{path}',
    });
  });

  test('HEAD answers without a body; other paths outside the interfaces stay 404', async () => {
    expect(await rest(b.url, '/', { method: 'HEAD' })).toMatchObject({ status: 200, text: '' });
    expect(await rest(b.url, '/nothing-here')).toMatchObject({ status: 404 });
    expect(await rest(b.url, '/', { method: 'POST', rawBody: '{}' })).toMatchObject({ status: 404 });
  });
});

describe('GET /rest/v1/', () => {
  test('a Swagger 2.0 document of the host and base path the client used', async () => {
    const doc = await describeAs(b.anonKey);
    expect(doc).toMatchObject({ swagger: '2.0', info: { title: 'standard public schema', version: expect.stringMatching(/^12\./) }, basePath: '/rest/v1/' });
    // URL.host includes a port that is not the scheme's default, so the document must name the
    // port as well as the address.
    expect(doc.host).toBe(new URL(b.url).host);
    expect(doc.paths['/'].get.tags).toEqual(['Introspection']);
  });

  test('the anon key sees the tables it may read, with all four methods, and not the private ones', async () => {
    const doc = await describeAs(b.anonKey);
    // arrayContaining lets further tables appear, so a new readable table does not break this
    // check.
    expect(tablePaths(doc)).toEqual(expect.arrayContaining(['/products', '/orders', '/app_versions', '/referral_wallets', '/system_settings']));
    for (const hidden of ['/customer_sessions', '/sign_in_attempts']) expect(doc.paths[hidden]).toBeUndefined();
    expect(Object.keys(doc.paths['/products']).sort()).toEqual(['delete', 'get', 'patch', 'post']);
    expect(doc.paths['/products'].get.parameters).toEqual(
      expect.arrayContaining([{ $ref: '#/parameters/rowFilter.products.id' }, { $ref: '#/parameters/select' }, { $ref: '#/parameters/limit' }]),
    );
    // The body parameter must come first in the list; the check on get above accepts its
    // parameters in any order.
    expect(doc.paths['/products'].post.parameters[0]).toEqual({ $ref: '#/parameters/body.products' });
    // The type is string although the column is an integer, because a row filter carries an
    // operator with its value, as in gte.5. The format still tells the column's own type.
    expect(doc.parameters['rowFilter.products.sort_order']).toMatchObject({ name: 'sort_order', in: 'query', format: 'integer', type: 'string' });
  });

  test('every listed table answers a read with that key', async () => {
    const doc = await describeAs(b.anonKey);
    for (const path of tablePaths(doc)) {
      // The path is part of both compared objects so that a failure names the table. With limit=0
      // no rows are asked for, yet the key still needs the right to read, which ties the listing
      // to the actual permissions.
      expect({ path, status: (await rest(b.url, `/rest/v1${path}?limit=0`, { key: b.anonKey })).status }).toEqual({ path, status: 200 });
    }
  });

  test('the service key sees the private tables too', async () => {
    const doc = await describeAs(b.serviceKey);
    expect(tablePaths(doc)).toEqual(expect.arrayContaining(['/customer_sessions', '/warranty_claims', '/referral_logs']));
  });

  // Each row gives a table, a column and the part of its definition that must match. Defaults are
  // expected as plain values, such as 0 or ai, while an expression such as now() stays as text.
  test.each<[string, string, Record<string, unknown>]>([
    ['products', 'id', { type: 'integer', format: 'bigint', description: 'Note:\nThis is a Primary Key.<pk/>' }],
    ['products', 'plans', { format: 'jsonb' }],
    ['products', 'sort_order', { type: 'integer', format: 'integer', default: 0 }],
    ['products', 'category', { type: 'string', format: 'text', default: 'ai' }],
    ['products', 'created_at', { type: 'string', format: 'timestamp with time zone', default: 'now()' }],
    ['orders', 'total', { type: 'number', format: 'numeric' }],
    ['app_versions', 'is_active', { type: 'boolean', format: 'boolean' }],
  ])('definition of %s.%s', async (table, column, property) => {
    const doc = await describeAs(b.anonKey);
    expect(doc.definitions[table].properties[column]).toMatchObject(property);
    // toMatchObject ignores extra keys, so a type wrongly given to the jsonb column would go
    // unnoticed without this check. Of the rows above, only plans reaches it.
    if (!('type' in property)) expect(doc.definitions[table].properties[column]).not.toHaveProperty('type');
  });

  test('required columns are the not-null ones without a default', async () => {
    const doc = await describeAs(b.anonKey);
    // With the empty list as fallback, a definition without required columns fails on the missing
    // order_code and not with a type error.
    const required = doc.definitions.orders.required ?? [];
    expect(required).toContain('order_code');
    expect(required).not.toContain('id');
    expect(required).not.toContain('created_at');
  });

  test('a view is listed for reading only, and functions the key may call are listed as rpc paths', async () => {
    // The view is created while the backend is running, so the document must reflect the database
    // as it is at the time of the request.
    await b.query('create view public.product_names as select id, name from public.products');
    await b.query('grant select on public.product_names to anon');
    try {
      const doc = await describeAs(b.anonKey);
      expect(Object.keys(doc.paths['/product_names'])).toEqual(['get']);
      const rpc = Object.keys(doc.paths).filter((p) => p.startsWith('/rpc/'));
      // Without this check an empty list would let the loop below pass without testing a single
      // function.
      expect(rpc.length).toBeGreaterThan(0);
      for (const path of rpc) expect(doc.paths[path]).toHaveProperty('post');
    } finally {
      // The backend is shared by the whole file, so the view is dropped even when an expectation
      // fails.
      await b.query('drop view public.product_names');
    }
  });

  test.each([
    ['without a key', { key: null }, 401],
    ['with a write method', { key: 'anon', method: 'POST', rawBody: '{}' }, 405],
  ])('%s: refused', async (_case, call, status) => {
    // The table of cases is built before beforeAll has run, when b is still unset. The word anon
    // therefore stands in for the key and is exchanged here; the key placed after the spread
    // overrides the one in the row.
    const key = call.key === 'anon' ? b.anonKey : null;
    expect((await rest(b.url, '/rest/v1/', { ...call, key })).status).toBe(status);
  });
});
