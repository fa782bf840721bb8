/*
 * Checks createOrder end to end: the order row it stores and the stock it takes from the product
 * matching the given name. Products are inserted by SQL, the service runs through the client, and
 * the outcome is read back by SQL, independent of the service. One backend is shared, and orders
 * and products are emptied before each test because a leftover product could turn a unique name
 * match into an ambiguous one. A service built without a client uses the shared one set up here;
 * two tests pass their own to record or break the requests.
 */
import { startTestBackend } from '../../backend/testing';
import { interceptingClient, type SentRequest } from '../test_support/intercepting_client';
import { createBackendClient, initBackendClient } from './backend';
import { OrderService } from './order_service';

type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // The anon key is used here, so orders are written with the rights of that role, while the
  // fixtures go through backend.query.
  initBackendClient(backend.url, backend.anonKey);
  // Lets a fixture hold a product without any stock figure.
  await backend.query('alter table products alter column stock_quantity drop not null');
});

afterAll(() => backend.stop());

beforeEach(async () => {
  await backend.query('delete from orders');
  await backend.query('delete from products');
});

async function insertProduct(name: string, nameAr: string, stock: number | null): Promise<number> {
  const rows = await backend.query(
    'insert into products (name, name_ar, stock_quantity) values ($1, $2, $3) returning id::int as id',
    [name, nameAr, stock],
  );
  return Number(rows[0].id);
}

/**
 * Null means that no figure is stored, which differs from a stock of 0. The id must exist, as the
 * first row is read unchecked.
 */
async function stockOf(id: number): Promise<number | null> {
  const rows = await backend.query('select stock_quantity from products where id = $1', [id]);
  return rows[0].stock_quantity as number | null;
}

describe('createOrder', () => {
  test('sends the row and its item with their keys in order and stores them', async () => {
    const sent: SentRequest[] = [];
    // The callback just records; the request still goes on to the backend, which is why the row
    // can be found in the table afterwards.
    const client = interceptingClient(backend.url, backend.anonKey, (request) => {
      sent.push(request);
    });
    await new OrderService(client).createOrder(30, 'QRX-12345678', '01012345678', 'Plus', 'شات جي بي تي', 220, 2);

    // Picked by method, so other requests made for the stock do not matter.
    const insert = sent.find((request) => request.method === 'POST');
    expect(insert?.url.pathname).toMatch(/\/orders$/);
    const body = insert?.body as Record<string, unknown>;
    // Comparing the key lists checks their order as well, which toEqual on the objects themselves
    // would ignore.
    expect(Object.keys(body)).toEqual(['customer_phone', 'customer_name', 'items', 'total', 'status', 'order_code']);
    const items = body.items as Record<string, unknown>[];
    expect(items).toHaveLength(1);
    expect(Object.keys(items[0])).toEqual(['product_name', 'plan_name', 'price', 'qty', 'duration_days']);

    const rows = await backend.query(
      "select customer_phone, customer_name, items, total::float8 as total, status from orders where order_code = 'QRX-12345678'",
    );
    // The amount passed in is the total for the order, and the item stores the price of one unit:
    // 220 / 2 = 110.
    expect(rows).toEqual([
      {
        customer_phone: '01012345678',
        customer_name: '',
        items: [{ product_name: 'شات جي بي تي', plan_name: 'Plus', price: 110, qty: 2, duration_days: 30 }],
        total: 220,
        status: 'pending',
      },
    ]);
  });

  // In the second case -20 is raised to 0 before it is divided, so the unit price is 0 too and not
  // a negative fraction.
  test.each([
    ['one unit carries the whole total', 99.5, 1, 99.5, 99.5],
    ['a total below zero is stored as 0', -20, 3, 0, 0],
  ])('%s', async (_case, amount, quantity, total, price) => {
    await new OrderService().createOrder(30, 'QRX-2', '01012345678', 'Plus', 'X', amount, quantity);
    const rows = await backend.query("select total::float8 as total, items from orders where order_code = 'QRX-2'");
    expect(rows[0].total).toBe(total);
    expect((rows[0].items as { price: number }[])[0].price).toBe(price);
  });

  // The new figure is stock less quantity, held between 0 and 999999: 1 - 3 gives 0, and 2000000 -
  // 1 gives 999999. A missing figure counts as 0, so the null is replaced by a stored 0.
  test.each<[string, number | null, number, number]>([
    ['5 less 2', 5, 2, 3],
    ['never below 0', 1, 3, 0],
    ['no stock figure counts 0', null, 1, 0],
    ['never above 999999', 2000000, 1, 999999],
  ])('stock: %s', async (_case, stock, quantity, expected) => {
    const id = await insertProduct('ChatGPT', 'شات جي بي تي', stock);
    await new OrderService().createOrder(30, 'QRX-3', '01012345678', 'Plus', 'شات جي بي تي', 100, quantity);
    expect(await stockOf(id)).toBe(expected);
  });

  test('the Latin name matches too, in any case', async () => {
    const id = await insertProduct('Canva Pro', 'كانفا', 4);
    // canva is just a part of Canva Pro and differs in case, so the search is by substring and
    // ignores case.
    await new OrderService().createOrder(30, 'QRX-4', '01012345678', 'Plus', 'canva', 100, 1);
    expect(await stockOf(id)).toBe(3);
  });

  test('filter punctuation, quotes and pattern signs in a name match only themselves', async () => {
    // Mixes the punctuation of the or filter with the LIKE signs %, _ and backslash, so both
    // layers of escaping have to hold at once. The doubled backslash in the source is a single one
    // in the name.
    const name = 'Pro, (Team) "X" \\ 50%_off: v1.5';
    const id = await insertProduct(name, name, 4);
    // Would match too if % or _ in the name acted as wildcards.
    const lookalike = await insertProduct('Pro, (Team) "X" \\ 50% off: v1.5 Max', 'شبيه', 4);
    // Pro and Team are fragments of the long name, split off by its punctuation. If this row or
    // the lookalike matched as well, the match would be ambiguous and the first stock would stay
    // at 4 instead of 3.
    const other = await insertProduct('Pro', 'Team', 4);
    await new OrderService().createOrder(30, 'QRX-5', '01012345678', 'Plus', name, 100, 1);
    expect([await stockOf(id), await stockOf(lookalike), await stockOf(other)]).toEqual([3, 4, 4]);
  });

  test('two matching products change neither', async () => {
    // The shorter Arabic name is contained in the longer one, so the search finds both. Neither
    // stock is lowered, since the right product cannot be told, but the order is still stored.
    const short = await insertProduct('Gemini', 'جيميني', 5);
    const long = await insertProduct('Gemini Advanced', 'جيميني برو', 5);
    await new OrderService().createOrder(30, 'QRX-6', '01012345678', 'Plus', 'جيميني', 100, 1);
    expect([await stockOf(short), await stockOf(long)]).toEqual([5, 5]);
    expect(await backend.query("select 1 from orders where order_code = 'QRX-6'")).toHaveLength(1);
  });

  // An empty text is contained in any name. The stock drops here because there is one product;
  // with two, the match would be ambiguous as in the test before.
  test('an empty name matches every product: with one product it is lowered', async () => {
    const id = await insertProduct('Solo', 'منفرد', 5);
    await new OrderService().createOrder(30, 'QRX-7', '01012345678', 'Plus', '', 100, 1);
    expect(await stockOf(id)).toBe(4);
  });

  test('no matching product still records the order', async () => {
    await insertProduct('Other', 'آخر', 5);
    await new OrderService().createOrder(30, 'QRX-8', '01012345678', 'Plus', 'Missing', 100, 1);
    expect(await backend.query("select 1 from orders where order_code = 'QRX-8'")).toHaveLength(1);
  });

  test('a failing insert reaches the caller and stores nothing', async () => {
    const id = await insertProduct('ChatGPT', 'شات جي بي تي', 5);
    // No service is expected on this port, so the insert ends as a transport failure. toThrow
    // looks for its text inside the message, which run leaves as 'TypeError: fetch failed'.
    const unreachable = new OrderService(createBackendClient('http://127.0.0.1:9', backend.anonKey));
    await expect(
      unreachable.createOrder(30, 'QRX-9', '01012345678', 'Plus', 'شات جي بي تي', 100, 1),
    ).rejects.toThrow('fetch failed');
    // Read through the working backend, not through the broken client.
    expect(await backend.query('select 1 from orders')).toHaveLength(0);
    expect(await stockOf(id)).toBe(5);
  });

  // NaN needs its own case because comparisons with it are false, so a bare check for less than 1
  // would let it through. 1.5 stands for quantities that are not whole.
  test.each([[0], [1.5], [Number.NaN]])('a quantity of %p is refused before anything is written', async (quantity) => {
    await expect(new OrderService().createOrder(30, 'QRX-10', '01012345678', 'Plus', 'X', 100, quantity)).rejects.toThrow(
      RangeError,
    );
    expect(await backend.query('select 1 from orders')).toHaveLength(0);
  });
});
