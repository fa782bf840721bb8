// Bad input, tokens, transactions and the HTTP surface of the stand-in.

import { request } from 'node:http';

import { rest, type RestCall } from '../test_support/rest';
import { startTestBackend, type TestBackend } from '../testing';
import { developmentJwtSecret, signJwt } from './jwt';

/**
 * Drives one running backend over real HTTP and checks the status, the error code and, after
 * writes, the rows left behind. The server in b is shared by the whole file, while its data is
 * reset and two wallets are inserted before each test, so the expected rows and counts rest on
 * that small fixture. Requests go out through rest() with the key added by service() or anon();
 * b.query goes straight to the database, to prepare functions and rows and to see what a request
 * left there. Two tests need bytes on the wire that a tidier client would change, and use node's
 * own request.
 */
let b: TestBackend;

// Starting a backend can outlast the runner's short default for hooks, hence the 60 seconds.
beforeAll(async () => {
  b = await startTestBackend({ seed: false });
}, 60000);
// Returns the promise, so the runner waits until the server has stopped.
afterAll(() => b.stop());

beforeEach(async () => {
  // The reset has to come first: phone is unique, so inserting 201 again over the rows of the last
  // test would fail.
  await b.reset();
  // Both wallets share the code REF-1 on purpose: a filter on it matches two rows, which the tests
  // on single-object writes need. The balances differ so that a changed row can be told from an
  // untouched one.
  await b.query(`insert into referral_wallets (phone, code, wallet_balance) values ('201', 'REF-1', 10), ('202', 'REF-1', 20)`);
});

/**
 * The call is spread last, so a key of its own would replace the one set here.
 */
const service = (call: RestCall = {}): RestCall => ({ key: b.serviceKey, ...call });
const anon = (call: RestCall = {}): RestCall => ({ key: b.anonKey, ...call });

describe('malformed requests get a 400 with a PostgREST error body', () => {
  // Each path breaks the query grammar in a different place. The last one is balanced and wrong
  // only in its depth: 2000 times "and(" and 2000 closing brackets make 10,000 characters, which
  // stays under Node's default header limit of 16 KiB, so the request reaches the parser instead
  // of failing as an oversize header.
  test.each([
    ['an operator without value', '/rest/v1/orders?id=eq'],
    ['an unknown operator', '/rest/v1/orders?id=equals.1'],
    ['an unknown is value', '/rest/v1/orders?status=is.maybe'],
    ['an in list without parentheses', '/rest/v1/orders?id=in.1,2'],
    ['an unclosed logic tree', '/rest/v1/orders?or=(id.eq.1'],
    ['a logic tree without parentheses', '/rest/v1/orders?or=id.eq.1'],
    ['an unclosed quote', '/rest/v1/orders?or=(status.eq."pending)'],
    ['an empty logic tree', '/rest/v1/orders?and=()'],
    ['a negative limit', '/rest/v1/orders?limit=-1'],
    ['a limit that is a word', '/rest/v1/orders?limit=ten'],
    ['an offset that is a fraction', '/rest/v1/orders?offset=1.5'],
    ['an unknown order modifier', '/rest/v1/orders?order=created_at.sideways'],
    ['a cast to something that is not a type name', '/rest/v1/orders?select=id::text;drop'],
    ['a doubled limit', '/rest/v1/orders?limit=1&limit=2'],
    ['logic trees nested too deep', `/rest/v1/orders?or=(${'and('.repeat(2000)}id.eq.1${')'.repeat(2000)})`],
  ])('%s', async (_what, path) => {
    const answer = await rest(b.url, path, anon());
    expect(answer.status).toBe(400);
    // expect.anything() matches everything but null and undefined, so details must be filled in,
    // while hint must be present and null.
    expect(answer.json).toMatchObject({ code: 'PGRST100', message: expect.any(String), details: expect.anything(), hint: null });
  });

  // These queries are well formed, so the answer carries PostgreSQL's code for an undefined column
  // and not PGRST100. The message must name the column at fault.
  test.each([
    ['select', '/rest/v1/orders?select=id,nope'],
    ['filter', '/rest/v1/orders?nope=eq.1'],
    ['filter inside or', '/rest/v1/orders?or=(id.eq.1,nope.eq.2)'],
    ['order', '/rest/v1/orders?order=nope.desc'],
  ])('an unknown column in the %s is 42703', async (_where, path) => {
    const answer = await rest(b.url, path, anon());
    expect(answer).toMatchObject({ status: 400, json: { code: '42703', message: expect.stringContaining('nope') } });
  });

  // The same mistake made in the body instead of the query string has a code of its own.
  test('an unknown column in a written row is PGRST204', async () => {
    const answer = await rest(b.url, '/rest/v1/orders', anon({ method: 'POST', body: { order_code: 'QRX-1', customer_phone: '1', bogus: 1 } }));
    expect(answer).toMatchObject({ status: 400, json: { code: 'PGRST204' } });
  });

  test('an unknown conflict column is 42703', async () => {
    // The Prefer header turns the insert into an upsert with on_conflict as its target. Phone 1 is
    // not among the seeded rows, so no real conflict arises and the column name alone must cause
    // the refusal.
    const answer = await rest(b.url, '/rest/v1/referral_wallets?on_conflict=nope', service({ method: 'POST', body: { phone: '1', code: 'x' }, headers: { Prefer: 'resolution=merge-duplicates' } }));
    expect(answer).toMatchObject({ status: 400, json: { code: '42703' } });
  });

  // Column and operator are fine here and only the value does not fit the column's type. In the
  // last case one bad member fails the whole list, although 1 would be a valid id.
  test.each([
    ['a number for a bigint column', '/rest/v1/orders?id=eq.abc', '22P02'],
    ['a time that is a word', '/rest/v1/orders?created_at=gte.yesterday-ish', '22007'],
    ['an in list with a bad member', '/rest/v1/orders?id=in.(1,x)', '22P02'],
  ])('a value of the wrong kind: %s', async (_what, path, code) => {
    const answer = await rest(b.url, path, anon());
    expect(answer).toMatchObject({ status: 400, json: { code } });
  });

  // Only the first body fails as JSON. The others parse but have the wrong shape: a body is one
  // object or a list of objects with the same keys, and in the last case the second object lacks
  // code.
  test.each([
    ['text that is not JSON', '{"phone": '],
    ['a bare number', '5'],
    ['a list of numbers', '[1, 2]'],
    ['objects with different keys', '[{"phone":"1","code":"a"},{"phone":"2"}]'],
  ])('a body that is %s is PGRST102', async (_what, rawBody) => {
    const answer = await rest(b.url, '/rest/v1/referral_wallets', service({ method: 'POST', rawBody }));
    expect(answer).toMatchObject({ status: 400, json: { code: 'PGRST102' } });
  });

  test('embedding another table is refused with PGRST200', async () => {
    const answer = await rest(b.url, '/rest/v1/orders?select=id,products(name)', anon());
    expect(answer).toMatchObject({ status: 400, json: { code: 'PGRST200' } });
  });

  test('an unknown table is 404 PGRST205 and an unknown function 404 PGRST202', async () => {
    expect(await rest(b.url, '/rest/v1/nope?select=*', anon())).toMatchObject({ status: 404, json: { code: 'PGRST205' } });
    expect(await rest(b.url, '/rest/v1/rpc/nope', anon({ method: 'POST', body: {} }))).toMatchObject({ status: 404, json: { code: 'PGRST202' } });
  });

  test('another schema profile is 406 PGRST106', async () => {
    const answer = await rest(b.url, '/rest/v1/orders', anon({ headers: { 'Accept-Profile': 'private' } }));
    expect(answer).toMatchObject({ status: 406, json: { code: 'PGRST106' } });
  });

  test('a write without a filter is refused, as by the hosted service', async () => {
    // Sent with the service key, so that missing rights cannot be the reason for the refusal.
    const answer = await rest(b.url, '/rest/v1/referral_wallets', service({ method: 'PATCH', body: { wallet_balance: 0 } }));
    expect(answer).toMatchObject({ status: 400, json: { code: '21000' } });
    // Had the write gone through, both balances would be 0.
    expect(await b.query(`select wallet_balance from referral_wallets order by phone`)).toEqual([{ wallet_balance: 10 }, { wallet_balance: 20 }]);
  });

  test('odd names and values never cause a server error', async () => {
    // Some of these may be answered and some refused; the test only demands that none ends in a
    // 5xx.
    const paths = [
      '/rest/v1/orders?select="id"',
      '/rest/v1/orders?select=id;select 1',
      `/rest/v1/orders?${encodeURIComponent('id"; drop table orders; --')}=eq.1`,
      `/rest/v1/orders?status=eq.${encodeURIComponent("'; drop table orders; --")}`,
      '/rest/v1/orders?items->>0=eq.x',
      '/rest/v1/orders?order=items->x.desc',
      '/rest/v1/%E0%A4%A',
      '/rest/v1/orders/extra',
      '/rest/v1/orders?customer_phone=like.*',
      '/rest/v1/orders?select=id::no_such_type',
      '/rest/v1/orders?items=cs.notjson',
      '/rest/v1/orders?customer_phone=match.(unclosed',
      '/rest/v1/orders?total=ilike.5',
      `/rest/v1/orders?or=(${'and('.repeat(50)}id.eq.1${')'.repeat(50)})`,
    ];
    for (const path of paths) {
      const answer = await rest(b.url, path, anon());
      // The path stands on both sides of the comparison so that a failure shows which one caused
      // it.
      expect({ path, status: answer.status < 500 }).toEqual({ path, status: true });
    }
    // After all the paths the database must still answer and hold the two seeded wallets.
    expect(await b.query(`select count(*)::int as n from referral_wallets`)).toEqual([{ n: 2 }]);
  });
});

describe('bodies', () => {
  test('an oversize body is refused with 413 and the server keeps answering', async () => {
    // The code alone is 2 * 1024 * 1024 = 2,097,152 characters.
    const huge = { phone: '9', code: 'x'.repeat(2 * 1024 * 1024) };
    const answer = await rest(b.url, '/rest/v1/referral_wallets', service({ method: 'POST', body: huge }));
    expect(answer.status).toBe(413);
    expect(answer.json).toMatchObject({ code: expect.any(String), message: expect.stringContaining('larger than') });
    // An ordinary request afterwards shows that the refusal did not take the server down.
    expect((await rest(b.url, '/rest/v1/referral_wallets?select=phone', anon())).status).toBe(200);
  });

  test('an oversize body sent without a length is refused with 413, not a dropped connection', async () => {
    const { port } = new URL(b.url);
    // A chunked body announces no length, so the server can only find out that it is too large by
    // counting what arrives, while the client is still sending.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, method: 'POST', path: '/rest/v1/referral_wallets', headers: { apikey: b.serviceKey, Authorization: `Bearer ${b.serviceKey}`, 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' } },
        (res) => {
          // Only the status matters, but an unread response would hold its socket, so the body is
          // drained.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // A connection cut before any answer lands here and fails the test. Once the status has
      // resolved the promise, a later socket error changes nothing.
      req.on('error', reject);
      // 32 chunks of 64 KiB make 2 MiB, the same size as in the test before.
      for (let i = 0; i < 32; i++) req.write('x'.repeat(64 * 1024));
      req.end();
    });
    expect(status).toBe(413);
  });
});

describe('tokens', () => {
  // The exp claim counts seconds while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // Put together by hand because signJwt would sign it: header and claims, then a final dot with
  // no signature after it. It claims service_role, so accepting it would open everything that role
  // may do.
  const noneToken = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from('{"role":"service_role"}').toString('base64url')}.`;

  // Where a token could pass in other respects, only one thing is wrong with it: the expired one
  // and the one for postgres are signed with the right secret, so their codes come from the date
  // and the role.
  test.each<[string, RestCall, number, string | undefined]>([
    ['no key at all', { key: null }, 401, undefined],
    ['a key that is not a token', { key: 'not-a-token' }, 401, undefined],
    ['a bearer token that is not a token', { key: null, token: 'abc.def' }, 401, 'PGRST301'],
    ['a token signed with another secret', { key: null, token: signJwt({ role: 'service_role' }, 'another-secret') }, 401, 'PGRST301'],
    ['an expired token', { key: null, token: signJwt({ role: 'anon', exp: now - 10 }, developmentJwtSecret) }, 401, 'PGRST303'],
    ['a token for a role the service does not hand out', { key: null, token: signJwt({ role: 'postgres' }, developmentJwtSecret) }, 401, '42501'],
    ['an unsigned token', { key: null, token: noneToken }, 401, 'PGRST301'],
  ])('%s is refused', async (_what, call, status, code) => {
    const answer = await rest(b.url, '/rest/v1/referral_wallets?select=*', call);
    expect(answer.status).toBe(status);
    // The two cases without a code are checked by status alone.
    if (code) expect(answer.json).toMatchObject({ code });
  });

  test('a token without a role claim runs as anon', async () => {
    const token = signJwt({ sub: 'x' }, developmentJwtSecret);
    // The two requests belong together. This 401 could also mean that the token itself was
    // refused; the 200 from orders rules that out and leaves the missing rights of anon as the
    // reason.
    expect((await rest(b.url, '/rest/v1/warranty_claims?select=*', { key: null, token })).status).toBe(401);
    expect((await rest(b.url, '/rest/v1/orders?select=*', { key: null, token })).status).toBe(200);
  });
});

describe('one request, one transaction', () => {
  test('a bulk insert with one bad row writes nothing', async () => {
    // The first row is valid and the second breaks the not-null rule on code. Were the rows
    // written one by one, 301 would stay and the count below would be 3.
    const rows = [
      { phone: '301', code: 'a' },
      { phone: '302', code: null },
    ];
    const answer = await rest(b.url, '/rest/v1/referral_wallets', service({ method: 'POST', body: rows }));
    expect(answer).toMatchObject({ status: 400, json: { code: '23502' } });
    expect(await b.query(`select count(*)::int as n from referral_wallets`)).toEqual([{ n: 2 }]);
  });

  test('a write asked for one object that touches two rows is undone', async () => {
    // The Accept header asks for exactly one object, but REF-1 matches 201 and 202. The balances
    // must still be 10 and 20 afterwards, so refusing the answer has to undo the update as well.
    const answer = await rest(b.url, '/rest/v1/referral_wallets?code=eq.REF-1', service({ method: 'PATCH', body: { wallet_balance: 0 }, headers: { Accept: 'application/vnd.pgrst.object+json', Prefer: 'return=representation' } }));
    expect(answer).toMatchObject({ status: 406, json: { code: 'PGRST116', details: 'The result contains 2 rows' } });
    expect(await b.query(`select wallet_balance from referral_wallets order by phone`)).toEqual([{ wallet_balance: 10 }, { wallet_balance: 20 }]);
  });

  test('a duplicate key is 409', async () => {
    // The clash is on phone; the seeded rows show that code may repeat.
    const answer = await rest(b.url, '/rest/v1/referral_wallets', service({ method: 'POST', body: { phone: '201', code: 'x' } }));
    expect(answer).toMatchObject({ status: 409, json: { code: '23505' } });
  });

  describe('a failed request leaves nothing behind for the next one on the connection', () => {
    // Sends no marker header, so a marker in the answer can only come from an earlier request.
    const whoAmI = async () =>
      (await rest(b.url, '/rest/v1/rpc/who_am_i', anon())).json as { role: string; marked: string | null; claims_role: string | null };

    // Runs after the outer hook, before each case below, hence "or replace". The function reports
    // the role and the request settings its own call sees; with true as second argument,
    // current_setting gives null for an unknown setting instead of an error.
    beforeEach(() =>
      b.query(`create or replace function public.who_am_i() returns json language sql stable as $$
        select json_build_object('role', current_user, 'marked', current_setting('request.headers', true)::json ->> 'x-marker',
                                 'claims_role', current_setting('request.jwt.claims', true)::json ->> 'role') $$`),
    );

    const marked = { 'x-marker': 'failed-request' };
    // The failures differ in kind: a write the database rejects, a write refused for its number of
    // rows, and a read that fails on a value.
    test.each<[string, string, RestCall, number]>([
      ['a duplicate key', '/rest/v1/referral_wallets', { method: 'POST', headers: marked, body: { phone: '201', code: 'x' } }, 409],
      ['one object asked of a write on two rows', '/rest/v1/referral_wallets?code=eq.REF-1', { method: 'PATCH', headers: { ...marked, Accept: 'application/vnd.pgrst.object+json', Prefer: 'return=representation' }, body: { wallet_balance: 7 } }, 406],
      ['a value of the wrong type', '/rest/v1/referral_wallets?wallet_balance=eq.lots', { headers: marked }, 400],
    ])('%s', async (_what, path, call, status) => {
      // Sequential requests reuse the pool's most recent connection, so a leftover would show here.
      for (let round = 0; round < 3; round += 1) {
        // Runs as the service role with the marker, followed at once by an anonymous call. A
        // leftover would show as another role, the marker "failed-request" or the service role's
        // claims.
        expect((await rest(b.url, path, service(call))).status).toBe(status);
        expect(await whoAmI()).toEqual({ role: 'anon', marked: null, claims_role: 'anon' });
      }
      // A surviving update would show a balance of 7.
      expect(await b.query(`select phone, wallet_balance from referral_wallets order by phone`)).toEqual([
        { phone: '201', wallet_balance: 10 },
        { phone: '202', wallet_balance: 20 },
      ]);
    });
  });

  test('a GET cannot write, even through a function', async () => {
    // The service key may update the table, so the refusal below must come from the read-only
    // transaction of a GET, not from missing rights.
    await b.query(`create function public.bump() returns int language sql as $$ update referral_wallets set wallet_balance = 99 returning 1 $$`);
    const answer = await rest(b.url, '/rest/v1/rpc/bump', service());
    expect(answer).toMatchObject({ status: 405, json: { code: '25006' } });
    // 20 is the highest seeded balance; a write that got through would give 99.
    expect(await b.query(`select max(wallet_balance) as m from referral_wallets`)).toEqual([{ m: 20 }]);
  });
});

describe('grammar beyond the app', () => {
  // Sorting by phone fixes the order, so the expected lists can be compared exactly.
  const phones = async (query: string) => ((await rest(b.url, `/rest/v1/referral_wallets?select=phone&order=phone&${query}`, service())).json as { phone: string }[]).map((r) => r.phone);

  // A third wallet with another code and a balance of 0 gives the negated and "less than" filters
  // something to find.
  beforeEach(() => b.query(`insert into referral_wallets (phone, code, wallet_balance) values ('203', 'OTHER', 0)`));

  // The rows are 201 (REF-1, 10), 202 (REF-1, 20) and 203 (OTHER, 0). In the nested case the inner
  // or keeps 201 and 203, and the code then drops 203. With limit=1&offset=1 the sorted list skips
  // 201 and stops after 202.
  test.each([
    ['neq', 'code=neq.REF-1', ['203']],
    ['gt', 'wallet_balance=gt.10', ['202']],
    ['lt', 'wallet_balance=lt.10', ['203']],
    ['lte', 'wallet_balance=lte.10', ['201', '203']],
    ['like with *', 'code=like.REF*', ['201', '202']],
    ['in', 'phone=in.(201,"203")', ['201', '203']],
    ['not.in', 'phone=not.in.(201,203)', ['202']],
    ['is not_null', 'code=is.not_null', ['201', '202', '203']],
    ['not.eq', 'code=not.eq.REF-1', ['203']],
    ['and', 'and=(code.eq.REF-1,wallet_balance.gt.15)', ['202']],
    ['nested or in and', 'and=(code.eq.REF-1,or(phone.eq.201,phone.eq.203))', ['201']],
    ['not.or', 'not.or=(phone.eq.201,phone.eq.202)', ['203']],
    ['offset and limit', 'limit=1&offset=1', ['202']],
    ['match', 'code=match.^REF', ['201', '202']],
  ])('%s', async (_what, query, expected) => {
    expect(await phones(query)).toEqual(expected);
  });

  test('aliases, casts and an exact count', async () => {
    const answer = await rest(b.url, '/rest/v1/referral_wallets?select=who:phone,money:wallet_balance::text&phone=eq.201', service({ headers: { Prefer: 'count=exact' } }));
    // The cast to text keeps the two decimals, so money is the string 10.00, whereas an uncast
    // balance reads as the number 10.
    expect(answer.json).toEqual([{ who: '201', money: '10.00' }]);
    // Rows 0 to 0 of a total of 1: positions count from zero, and the total is there because of
    // count=exact.
    expect(answer.headers.get('content-range')).toBe('0-0/1');
  });

  test('functions take named arguments from the body or the query', async () => {
    await b.query(`create function public.add_up(a int, b int default 1) returns int language sql immutable as $$ select a + b $$`);
    expect((await rest(b.url, '/rest/v1/rpc/add_up', anon({ method: 'POST', body: { a: 2, b: 3 } }))).json).toBe(5);
    // b is left out and takes its default, so 4 + 1 gives 5, just as 2 + 3 does above.
    expect((await rest(b.url, '/rest/v1/rpc/add_up?a=4', anon())).json).toBe(5);
    // No parameter is called c, so no function matches and the answer is 404, as for an unknown
    // name.
    expect((await rest(b.url, '/rest/v1/rpc/add_up', anon({ method: 'POST', body: { c: 1 } }))).status).toBe(404);
  });
});

describe('browser access', () => {
  test('a preflight allows the headers the client sends', async () => {
    const answer = await rest(b.url, '/rest/v1/orders', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'apikey, authorization, content-type, prefer, x-qorvex-session' },
    });
    expect(answer.status).toBe(204);
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    // More names are expected than the preflight asked for, such as range and accept-profile, so
    // the list cannot be a mere echo of the request. Order and further entries do not matter.
    expect(allowed).toEqual(expect.arrayContaining(['apikey', 'authorization', 'content-type', 'prefer', 'accept-profile', 'content-profile', 'x-client-info', 'range', 'x-qorvex-session']));
    expect(answer.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  test('answers carry the CORS origin and expose Content-Range', async () => {
    const answer = await rest(b.url, '/rest/v1/orders?select=id', anon({ headers: { Origin: 'http://localhost:8081' } }));
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // Without this header a browser hides Content-Range from scripts on another origin, and with
    // it the row count.
    expect(answer.headers.get('access-control-expose-headers')).toContain('Content-Range');
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('public storage', () => {
  /** Sends the path exactly as written; fetch would tidy away the dot segments. */
  function rawGet(path: string): Promise<{ status: number; type: string | undefined; body: Buffer }> {
    // Only host and port are taken from the URL; the path goes to request() untouched, and no key
    // is sent.
    const { hostname, port } = new URL(b.url);
    return new Promise((resolve, reject) => {
      const req = request({ hostname, port, path, method: 'GET' }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined as buffers, since decoding them as text would damage a picture.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  test('the cover picture is a PNG served without keys', async () => {
    const answer = await rawGet('/storage/v1/object/public/cover/Cover.png');
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/png');
    // The eight bytes every PNG starts with, checked because a content type alone says nothing
    // about the body.
    expect(answer.body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  // Besides a missing file and the folder itself, the paths try to leave the public folder with
  // plain dot segments, encoded slashes, dots and backslashes, and an absolute path. The last two
  // hold a NUL byte and a broken percent sequence, which must give 404 too and not a server error.
  test.each([
    '/storage/v1/object/public/cover/missing.png',
    '/storage/v1/object/public/cover',
    '/storage/v1/object/public/cover/',
    '/storage/v1/object/public/../server/jwt.ts',
    '/storage/v1/object/public/cover/../../server/jwt.ts',
    '/storage/v1/object/public/cover/..%2F..%2Fserver%2Fjwt.ts',
    '/storage/v1/object/public/cover/%2e%2e/%2e%2e/server/jwt.ts',
    '/storage/v1/object/public/cover/..%5C..%5Cserver%5Cjwt.ts',
    '/storage/v1/object/public/%2Fetc/passwd',
    '/storage/v1/object/public/cover/Cover.png%00.txt',
    '/storage/v1/object/public/cover/%E0%A4%A',
  ])('%s is not found', async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(404);
    // jwt.ts exports a constant of this name, so its source in the body would give away a file
    // served from outside the folder.
    expect(answer.body.toString()).not.toContain('developmentJwtSecret');
  });
});
