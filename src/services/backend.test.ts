/*
 * Drives the backend client and its run wrapper over real HTTP, mostly against a started test
 * backend and, for scripted answers, against small local servers. Tests usually seed rows with
 * direct SQL through b.query, send a query through the client, then compare the result or read
 * back what a write stored. One backend serves the whole suite and is reset before each test, so
 * tests can reuse the same codes and phones. The session token lives in module state of the client
 * code, outside that reset, so the session tests clear it themselves.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestBackend, type TestBackend } from '../../backend/testing';
import { localDevAnonKey } from '../config/settings';
import { openSession } from '../test_support/sessions';
import {
  BackendError,
  backendClient,
  backendSession,
  createBackendClient,
  initBackendClient,
  onSessionRejected,
  run,
  setBackendSession,
} from './backend';

let b: TestBackend;

// Replacing the shared client here makes later backendClient() calls reach this backend instead of
// the configured address. The 60000 ms takes the place of Jest's 5 second default for a hook.
beforeAll(async () => {
  b = await startTestBackend({ seed: false });
  // The wire is under test here, not the access rules (backend/migrations/access.test.ts): the service key sees every row.
  initBackendClient(b.url, b.serviceKey);
}, 60000);
afterAll(() => b.stop());
// Tests insert the same keys again (QRX-1, 0100, REF-11111) and one counts a whole table, so rows
// left over from an earlier test would break them.
beforeEach(() => b.reset());

/** The app quotes a value of an or=(...) filter this way: inside double quotes, \ and " escaped. */
function quoted(text: string): string {
  // Backslashes are doubled first. In the other order, the backslash put before a quote would
  // itself be doubled and the quote would end the value early. Say "hi" becomes "Say \"hi\"" with
  // its outer quotes.
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * An omitted sort_order is stored as 0 while an explicit null stays null, which the sorting test
 * needs; a plain ?? would merge the two. Stock defaults to 5, the figure the or-filter test
 * expects back.
 */
async function addProduct(name: string, nameAr: string, extra: { sort_order?: number | null; stock_quantity?: number } = {}): Promise<number> {
  const [row] = await b.query<{ id: number }>(
    `insert into products (name, name_ar, sort_order, stock_quantity, plans) values ($1, $2, $3, $4, '[{"name":"Pro","price":150}]') returning id`,
    [name, nameAr, extra.sort_order === undefined ? 0 : extra.sort_order, extra.stock_quantity ?? 5],
  );
  return row.id;
}

/**
 * The age is taken from the database clock in seconds, so fractions of an hour work: 0.1 becomes
 * 360 seconds, 23 becomes 82800.
 */
async function addOrder(code: string, phone: string, hoursAgo: number, status = 'confirmed'): Promise<void> {
  await b.query(
    `insert into orders (order_code, customer_phone, items, total, status, created_at)
     values ($1, $2, '[{"product_name":"X","plan_name":"Pro","price":99.5,"qty":1}]', 99.5, $3, now() - make_interval(secs => $4::float8))`,
    [code, phone, status, hoursAgo * 3600],
  );
}

/** The device's local wall-clock time without a zone, as the app sends it. */
function localIsoWithoutZone(date: Date): string {
  // Milliseconds need a width of 3: 7 ms must be written .007, because .7 would be read as 700 ms.
  // getMonth counts from 0, hence the + 1 below.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

describe('keys', () => {
  test('the compiled-in development key is the stand-in anon key, 208 characters with role anon', () => {
    expect(localDevAnonKey).toBe(b.anonKey);
    expect(localDevAnonKey).toHaveLength(208);
    // A JWT is three base64url parts joined by dots; the second holds the claims as JSON. It is
    // only decoded here, the signature plays no part.
    const claims = JSON.parse(Buffer.from(localDevAnonKey.split('.')[1], 'base64url').toString('utf8'));
    expect(claims.role).toBe('anon');
  });
});

describe('select', () => {
  test('rows come back as maps with JSON columns nested, numbers as numbers and times as ISO texts', async () => {
    await addOrder('QRX-1', '0100', 1);
    const rows = await run(backendClient().from('orders').select('*').eq('customer_phone', '0100'));
    expect(rows).toHaveLength(1);
    const [row] = rows as Record<string, unknown>[];
    expect(row.items).toEqual([{ product_name: 'X', plan_name: 'Pro', price: 99.5, qty: 1 }]);
    expect(row.total).toBe(99.5);
    expect(typeof row.id).toBe('number');
    // The order was stored as one hour old, so a bound of two hours leaves room for a slow run.
    expect(new Date(String(row.created_at)).getTime()).toBeGreaterThan(Date.now() - 2 * 3600 * 1000);
    // The fraction is optional because PostgreSQL leaves it out when it is zero; the zone offset
    // is required.
    expect(String(row.created_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?[+-]\d\d:\d\d$/);
  });

  test('a column list selects only those columns; nothing matching gives an empty list', async () => {
    await addOrder('QRX-1', '0100', 1);
    // toEqual also fails on additional columns, so this shows that the list really narrows the
    // row, not just that the four columns are present.
    expect(await run(backendClient().from('orders').select('id, order_code, customer_phone, status').eq('customer_phone', '0100'))).toEqual([
      { id: expect.any(Number), order_code: 'QRX-1', customer_phone: '0100', status: 'confirmed' },
    ]);
    expect(await run(backendClient().from('orders').select('*').eq('customer_phone', 'nobody'))).toEqual([]);
  });

  test('eq with a boolean matches as the text true or false', async () => {
    // The inactive row carries the higher version, so a filter that was dropped would show up as a
    // second row.
    await b.query(`insert into app_versions (latest_version, is_active) values ('1.0.2', true), ('9.9.9', false)`);
    const rows = await run(backendClient().from('app_versions').select('latest_version').eq('is_active', true));
    expect(rows).toEqual([{ latest_version: '1.0.2' }]);
  });

  test('order desc nullslast puts the highest first and rows without a value last; limit cuts', async () => {
    await addProduct('A', 'أ', { sort_order: 1 });
    await addProduct('B', 'ب', { sort_order: null });
    await addProduct('C', 'ج', { sort_order: 7 });
    // PostgreSQL puts nulls first in a descending sort unless told otherwise. Without nullsFirst:
    // false, B would lead here and would also be the single row that limit(1) keeps below.
    const all = await run(backendClient().from('products').select('name').order('sort_order', { ascending: false, nullsFirst: false }));
    expect(all).toEqual([{ name: 'C' }, { name: 'A' }, { name: 'B' }]);
    const top = await run(backendClient().from('products').select('name').order('sort_order', { ascending: false, nullsFirst: false }).limit(1));
    expect(top).toEqual([{ name: 'C' }]);
  });

  test('gte on created_at with a local time without zone counts the last day only', async () => {
    await addOrder('QRX-1', '0101', 23);
    await addOrder('QRX-2', '0102', 25);
    await addOrder('QRX-3', '0103', 0.1);
    // The cutoff is 24 hours back, so the orders aged 23 and 25 hours lie one hour to either side
    // of it, and the third is six minutes old.
    const since = localIsoWithoutZone(new Date(Date.now() - 86400 * 1000));
    const rows = (await run(backendClient().from('orders').select('customer_phone').gte('created_at', since))) as { customer_phone: string }[];
    // The query asks for no order, so the phones are sorted before comparing.
    expect(rows.map((r) => r.customer_phone).sort()).toEqual(['0101', '0103']);
  });
});

describe('or with quoted values', () => {
  // Commas, dots, colons, parentheses and quotes have a meaning in the or=(...) syntax. Unquoted,
  // the comma in the first name would end the condition halfway through the value.
  const awkwardNames = ['Plan, with comma', 'Dr. Point', 'Key: value', 'Pack (Pro)', 'Say "hi"', 'Mixed, (all). "of": them'];

  test.each(awkwardNames)('ilike finds exactly the product named %j', async (name) => {
    const id = await addProduct(name, `منتج ${name}`);
    // A second product makes a too-wide match visible: maybeSingle would then fail on two rows
    // instead of returning the wanted one.
    await addProduct('Other', 'آخر');
    const pattern = quoted(`%${name}%`);
    const row = await run(
      backendClient().from('products').select('id, stock_quantity').or(`name_ar.ilike.${pattern},name.ilike.${pattern}`).maybeSingle(),
    );
    expect(row).toEqual({ id, stock_quantity: 5 });
  });

  // eq compares plain text, so just the quoting layer applies. Back\slash is sent as "Back\\slash"
  // and unquoted to the stored name again; no LIKE escaping is needed.
  test.each(['Back\\slash', 'Both \\ and ", (x)'])('a quoted value keeps backslashes and quotes: eq finds %j', async (name) => {
    const id = await addProduct(name, 'x');
    const row = await run(backendClient().from('products').select('id').or(`name.eq.${quoted(name)},name_ar.eq.${quoted(name)}`).maybeSingle());
    expect(row).toEqual({ id });
  });

  // Two layers are undone in turn, the filter's quoting and then LIKE's own escape. The first
  // pattern arrives as %Back\slash%, where \s means a plain s, so it looks for Backslash and finds
  // nothing. The second arrives as %Back\\slash%, which means one real backslash.
  test('in a like pattern a backslash escapes the next character, as in PostgreSQL', async () => {
    await addProduct('Back\\slash', 'x');
    const asTyped = quoted('%Back\\slash%');
    const escapedForLike = quoted('%Back\\\\slash%');
    expect(await run(backendClient().from('products').select('name').or(`name.ilike.${asTyped}`))).toEqual([]);
    expect(await run(backendClient().from('products').select('name').or(`name.ilike.${escapedForLike}`))).toEqual([{ name: 'Back\\slash' }]);
  });

  test('ilike is case-insensitive on either column', async () => {
    const id = await addProduct('Canva Pro', 'كانفا برو');
    // The Arabic name does not contain CANVA, so the row is found through the second condition
    // alone.
    const row = await run(backendClient().from('products').select('id').or(`name_ar.ilike.${quoted('%CANVA%')},name.ilike.${quoted('%CANVA%')}`).maybeSingle());
    expect(row).toEqual({ id });
  });
});

describe('maybe-single and single', () => {
  // Creates n wallets with different phones but one shared code, so a filter on that code matches
  // exactly n rows. The index is appended as the last digit: 20100000000, 20100000001. With n = 0
  // nothing is inserted.
  const wallets = (n: number) =>
    Promise.all(
      Array.from({ length: n }, (_, i) =>
        b.query(`insert into referral_wallets (phone, code) values ($1, 'REF-11111')`, [`2010000000${i}`]),
      ),
    );

  test.each([
    [0, null],
    [1, { phone: '20100000000' }],
  ])('maybe-single with %i rows gives %j', async (count, expected) => {
    await wallets(count);
    const row = await run(backendClient().from('referral_wallets').select('phone').eq('code', 'REF-11111').maybeSingle());
    expect(row).toEqual(expected);
  });

  test('maybe-single with two rows fails with PGRST116 and 406', async () => {
    await wallets(2);
    // Catching the rejection as a value lets both the class and the fields be checked on the same
    // error. Had the query succeeded, the instance check would fail.
    const failure = await run(backendClient().from('referral_wallets').select('*').eq('code', 'REF-11111').maybeSingle()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ code: 'PGRST116', status: 406, message: 'JSON object requested, multiple (or no) rows returned' });
  });

  // single demands exactly one row, so zero rows are an error here, whereas maybeSingle turns them
  // into null.
  test.each([0, 2])('single with %i rows fails with PGRST116', async (count) => {
    await wallets(count);
    await expect(run(backendClient().from('referral_wallets').select('*').eq('code', 'REF-11111').single())).rejects.toMatchObject({
      code: 'PGRST116',
      status: 406,
      details: `The result contains ${count} rows`,
    });
  });

  test('single with one row gives the bare row', async () => {
    await wallets(1);
    // The helper sets no balance, so the 0 comes from the column's default.
    expect(await run(backendClient().from('referral_wallets').select('phone, wallet_balance').eq('code', 'REF-11111').single())).toEqual({
      phone: '20100000000',
      wallet_balance: 0,
    });
  });
});

describe('writes', () => {
  test('insert without representation completes with nothing returned and stores the row', async () => {
    const row = { customer_phone: '0100', customer_name: '', items: [{ product_name: 'X', plan_name: 'P', price: 10, qty: 1, duration_days: 30 }], total: 10, status: 'pending', order_code: 'QRX-9' };
    // Awaited without run, because run hands back just the data and would hide the status. With no
    // select() after the insert, no row is requested back, so data is null.
    const result = await backendClient().from('orders').insert(row);
    expect(result).toMatchObject({ error: null, data: null, status: 201 });
    const stored = await b.query<{ items: unknown; total: number; status: string }>(`select items, total, status from orders where order_code = 'QRX-9'`);
    expect(stored).toEqual([{ items: row.items, total: 10, status: 'pending' }]);
  });

  test('insert with select returns the stored columns', async () => {
    const rows = await run(backendClient().from('orders').insert({ customer_phone: '0100', order_code: 'QRX-8', status: 'pending', total: 0, items: [] }).select('id, order_code'));
    expect(rows).toEqual([{ id: expect.any(Number), order_code: 'QRX-8' }]);
  });

  test('update then eq changes only the matching rows and returns nothing', async () => {
    // Both wallets start at 50, so the untouched 202 proves that the filter limited the update.
    await b.query(`insert into referral_wallets (phone, code, wallet_balance) values ('201', 'REF-1', 50), ('202', 'REF-2', 50)`);
    const result = await backendClient().from('referral_wallets').update({ wallet_balance: 30 }).eq('phone', '201');
    expect(result).toMatchObject({ error: null, data: null, status: 204 });
    expect(await b.query(`select phone, wallet_balance from referral_wallets order by phone`)).toEqual([
      { phone: '201', wallet_balance: 30 },
      { phone: '202', wallet_balance: 50 },
    ]);
  });

  // created_at is left out on purpose of the comparison's left side: the database fills it in, and
  // the test below accepts any string for it.
  const emptyWallet = { phone: '201012345678', code: 'REF-45678', wallet_balance: 0.0, pending_balance: 0.0, total_referrals: 0, total_earned: 0.0 };

  test('upsert then select then single creates and returns the stored row', async () => {
    // select() asks for the written row back as a list, and single() unwraps that list into one
    // object.
    const row = await run(backendClient().from('referral_wallets').upsert(emptyWallet).select().single());
    expect(row).toEqual({ ...emptyWallet, created_at: expect.any(String) });
  });

  test('upsert of an existing identical row merges on the key and returns it once', async () => {
    // This first call creates the row; the second then conflicts on phone. The count of 1 shows
    // that it merged instead of adding a wallet.
    await run(backendClient().from('referral_wallets').upsert(emptyWallet).select().single());
    const again = await run(backendClient().from('referral_wallets').upsert(emptyWallet, { onConflict: 'phone' }).select().single());
    expect(again).toMatchObject(emptyWallet);
    expect(await b.query(`select count(*)::int as n from referral_wallets`)).toEqual([{ n: 1 }]);
  });

  test('upsert ignoring duplicates keeps the stored row', async () => {
    await b.query(`insert into referral_wallets (phone, code, wallet_balance) values ('201012345678', 'REF-45678', 75)`);
    // A skipped duplicate is not part of the answer, so the list is empty even though the row
    // exists. A caller that needs the stored wallet has to read it separately. The balance of 75
    // shows that the zeros in emptyWallet did not overwrite it.
    const rows = await run(backendClient().from('referral_wallets').upsert(emptyWallet, { ignoreDuplicates: true }).select());
    expect(rows).toEqual([]);
    expect(await b.query(`select wallet_balance from referral_wallets`)).toEqual([{ wallet_balance: 75 }]);
  });
});

describe('failures reach the caller', () => {
  test('a refused request carries the service message, code and status', async () => {
    await expect(run(backendClient().from('no_such_table').select('*'))).rejects.toMatchObject({
      name: 'BackendError',
      code: 'PGRST205',
      status: 404,
      message: "Could not find the table 'public.no_such_table' in the schema cache",
    });
  });

  test('an unreachable service fails at once as a transport failure with status 0', async () => {
    // Listening on port 0 obtains a free port. Once the server is closed again, nobody listens on
    // that number, so the connection is refused at once instead of running into the request
    // timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // No service answered, so there is no service code and run uses the status as text: 0 becomes
    // '0'.
    await expect(run(createBackendClient(`http://127.0.0.1:${port}`, b.anonKey).from('orders').select('*'))).rejects.toMatchObject({
      status: 0,
      code: '0',
      message: 'TypeError: fetch failed',
    });
  });

  describe('against a proxy that answers with its own page', () => {
    let server: Server;
    // Each test sets this before sending its request; the handler reads it when the request
    // arrives, so one server can play every case.
    let answer: { status: number; reason: string; type: string; body: string };
    beforeAll(async () => {
      server = createServer((_req, res) => {
        // An empty reason is sent as empty. Node fills in its standard phrase when no string is
        // passed, which would defeat the cases without a reason.
        res.writeHead(answer.status, answer.reason, { 'Content-Type': answer.type });
        res.end(answer.body);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    // Title and heading both begin with 502, so the expected message shows that the number is not
    // repeated after HTTP 502.
    const nginxPage = '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';
    // The cases follow the order of preference for a markup page: reason phrase, title, first
    // heading, bare status. A title of 200 characters is cut to 70 plus an ellipsis, and &amp; is
    // decoded. Plain text is kept even when a reason phrase is present.
    test.each([
      ['an HTML error page: the status and its reason', 502, 'Bad Gateway', 'text/html', nginxPage, 'HTTP 502 Bad Gateway'],
      ['no reason phrase: the page title, without its number', 502, '', 'text/html', nginxPage, 'HTTP 502 Bad Gateway'],
      ['no title: the first heading', 504, '', 'text/html', '<!DOCTYPE html><body><h1>Gateway &amp; proxy timed out</h1></body>', 'HTTP 504 Gateway & proxy timed out'],
      ['a page with neither: the status alone', 503, '', 'text/html', '<html><body><p>down</p></body></html>', 'HTTP 503'],
      ['a long title is cut', 502, '', 'text/html', `<title>${'x'.repeat(200)}</title>`, `HTTP 502 ${'x'.repeat(70)}…`],
      ['an empty body: the status and its reason', 500, 'Internal Server Error', 'text/plain', '', 'HTTP 500 Internal Server Error'],
      ['plain text stays as it is', 503, 'Service Unavailable', 'text/plain', 'upstream connect error', 'upstream connect error'],
    ])('%s', async (_case, status, reason, type, body, message) => {
      answer = { status, reason, type, body };
      const { port } = server.address() as AddressInfo;
      // These bodies hold no service code, so run falls back to the status as text, for example
      // '502'.
      await expect(run(createBackendClient(`http://127.0.0.1:${port}`, b.anonKey).from('orders').select('*'))).rejects.toMatchObject({
        name: 'BackendError',
        status,
        code: String(status),
        message,
      });
    });

    test('a service message that merely holds a comparison is not taken for markup', async () => {
      // The < in this message is the operator, not a tag. The JSON body also brings its own code,
      // which wins over the fallback '400'.
      answer = { status: 400, reason: 'Bad Request', type: 'application/json', body: JSON.stringify({ code: '42883', message: 'operator does not exist: text < integer' }) };
      const { port } = server.address() as AddressInfo;
      await expect(run(createBackendClient(`http://127.0.0.1:${port}`, b.anonKey).from('orders').select('*'))).rejects.toMatchObject({
        code: '42883',
        message: 'operator does not exist: text < integer',
      });
    });
  });

  describe('against a service that answers 503', () => {
    let server: Server;
    // Counts requests that reach the server. It is not reset between tests, so another test in
    // this block would have to set it back to 0 first.
    let requests = 0;
    beforeAll(async () => {
      server = createServer((_req, res) => {
        requests += 1;
        res.writeHead(503, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ code: 'PGRST000', message: 'busy', details: null, hint: null }));
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    test('a GET is not silently retried', async () => {
      const { port } = server.address() as AddressInfo;
      await expect(run(createBackendClient(`http://127.0.0.1:${port}`, b.anonKey).from('orders').select('*'))).rejects.toMatchObject({ status: 503, code: 'PGRST000' });
      // A hidden retry would have reached the server too and raised the count above 1.
      expect(requests).toBe(1);
    });
  });
});

describe('the session header', () => {
  // The token is module state, so without this a session would leak into the requests of later
  // tests.
  afterEach(() => setBackendSession(null));

  test('requests carry the current session and none without one', async () => {
    // Built with the anon key, since the shared client of this suite carries the service key. The
    // same client makes all three calls: sessionFetch reads the token per request, so a change
    // takes effect without a new client.
    const anon = createBackendClient(b.url, b.anonKey);
    expect(await run(anon.rpc('current_customer_phone'))).toBeNull();
    await openSession(b, '01012345678');
    expect(await run(anon.rpc('current_customer_phone'))).toBe('01012345678');
    setBackendSession(null);
    expect(await run(anon.rpc('current_customer_phone'))).toBeNull();
  });

  describe('against a service that refuses sessions when told to', () => {
    let server: Server;
    // Requests that have arrived but are still unanswered, oldest first. Holding them lets the
    // test choose when a refusal comes back relative to a change of session.
    const held: { token: string | undefined; answer: (status: number) => void }[] = [];
    beforeAll(async () => {
      server = createServer((req, res) => {
        held.push({
          token: req.headers['x-qorvex-session'] as string | undefined,
          answer: (status) => {
            res.writeHead(status, { 'Content-Type': 'application/json' });
            res.end(status === 401 ? '{"code":"42501","message":"sign-in required","details":null,"hint":null}' : '{}');
          },
        });
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    // Polls every 5 ms and takes the oldest held request. If none arrives it keeps waiting until
    // Jest's time limit fails the test.
    async function nextRequest() {
      while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      return held.shift()!;
    }

    test("an older token's refusal arriving after a new sign-in leaves the new session; the new one's refusal ends it once", async () => {
      const rejected = jest.fn();
      const stopListening = onSessionRejected(rejected);
      try {
        const client = createBackendClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, b.anonKey);
        setBackendSession('old-token');
        // The catch is attached immediately, so the later refusal becomes a value to inspect and
        // not an unhandled rejection.
        const oldCall = run(client.rpc('my_wallet')).catch((error: unknown) => error);
        // Waiting for the arrival fixes the order: this request must have left with old-token
        // before the session changes on the next line.
        const oldRequest = await nextRequest();
        setBackendSession('new-token');
        // sessionFetch compares the token it sent, old-token, with the current new-token. They
        // differ, so the session stays and the listener is not called.
        oldRequest.answer(401);
        expect(await oldCall).toMatchObject({ status: 401, code: '42501' });
        expect([oldRequest.token, backendSession()]).toEqual(['old-token', 'new-token']);
        expect(rejected).not.toHaveBeenCalled();

        const calls = [run(client.rpc('my_wallet')).catch(() => undefined), run(client.rpc('my_wallet')).catch(() => undefined)];
        // Both requests are held before either is answered, so both are known to carry new-token
        // when the refusals start.
        const requests = [await nextRequest(), await nextRequest()];
        expect(requests.map((request) => request.token)).toEqual(['new-token', 'new-token']);
        // The first refusal sets the token to null and calls the listener. The second then
        // compares new-token with null and does nothing, which gives the single call expected
        // below.
        for (const request of requests) request.answer(401);
        await Promise.all(calls);
        expect(rejected).toHaveBeenCalledTimes(1);
        expect(backendSession()).toBeNull();
      } finally {
        // Listeners are kept in a module-level set, so this one is removed even when an
        // expectation above fails.
        stopListening();
      }
    });
  });
});
