// The functions of 0003 read stored JSON the way the app's readers do: the
// plan a customer picked on the screen is the plan the backend prices, the
// feed masks as the app masks, wallets are keyed as the app keys them.

import { Order } from '@core/order';
import { Product } from '@core/product';
import { realOf } from '@core/json_values';
import { maskPhone, normalizePhone } from '@core/phone';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * The tests here only select, so they share one seeded backend without resetting it.
 */
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
}, 60000);
afterAll(() => b.stop());

interface PlanRead {
  name: string;
  price: number;
}

/** The plans of a row as the backend reads them; the JSON columns given as stored text. */
async function sqlPlans(plans: string | null, tiers: string | null): Promise<PlanRead[]> {
  // A null argument becomes SQL null, while the text 'null' becomes JSON null, and the cases below
  // cover both. The ordinality keeps the plans in list order, which the comparison depends on.
  const rows = await b.query<{ name: string; price: string }>(
    `select (public.plan_name_price(e)).name, (public.plan_name_price(e)).price::text as price
       from jsonb_array_elements(public.product_plans($1::text::jsonb, $2::text::jsonb)) with ordinality as a(e, i) order by i`,
    [plans, tiers],
  );
  // Prices travel as text and are parsed here, so both sides are compared as JavaScript numbers.
  return rows.map((r) => ({ name: r.name, price: Number(r.price) }));
}

/** The same row as the app reads it after the REST answer's JSON.parse. */
function appPlans(plans: string | null, tiers: string | null): PlanRead[] {
  const parse = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));
  return Product.fromJson({ plans: parse(plans), pricing_tiers: parse(tiers) }).plans.map((p) => ({ name: p.name, price: p.price }));
}

describe('plans', () => {
  test('every product of the demo catalogue', async () => {
    const products = await b.query<{ name: string; plans: string | null; tiers: string | null }>(
      `select name, plans::text as plans, pricing_tiers::text as tiers from products order by id`,
    );
    // Without this check an empty catalogue would let the loop below pass having compared nothing.
    expect(products.length).toBeGreaterThan(10);
    for (const p of products) expect({ product: p.name, plans: await sqlPlans(p.plans, p.tiers) }).toEqual({ product: p.name, plans: appPlans(p.plans, p.tiers) });
  });

  // The inner call writes the value as JSON and the outer one wraps that in a JSON string, which
  // gives a column holding a text that itself holds JSON.
  const text = (value: unknown) => JSON.stringify(JSON.stringify(value));
  // The rows carry no expected result, because the app's reader supplies it. Many aim at places
  // where the two languages differ: JSON.parse turns 1e400 into Infinity while numeric holds it
  // exactly, and a stored 1.50 keeps its last zero while JavaScript writes 1.5.
  test.each<[string, string | null, string | null]>([
    ['no plans, tiers instead', null, '[{"name":"T","price":5}]'],
    ['plans that are JSON null, tiers instead', 'null', '[{"name":"T","price":5}]'],
    ['an empty list, not the tiers', '[]', '[{"name":"T","price":5}]'],
    ['a text holding a list, padded with white space', JSON.stringify(`\u00a0\n ${JSON.stringify([{ name: 'A', price: 1 }])} \u3000`), null],
    ['a text that is not JSON', JSON.stringify('monthly'), null],
    ['a text holding an object, not a list', text({ name: 'A' }), null],
    ['a number', '42', null],
    ['an object', '{"name":"A"}', null],
    ['elements of every kind', '[1, null, true, [1], "  Word  ", "{\\"name\\":\\"J\\",\\"price\\":\\"7\\"}", {"price": 3}, {"name": null}]', null],
    ['an element text holding a text', JSON.stringify([JSON.stringify(JSON.stringify({ name: 'X' }))]), null],
    [
      'prices of every form',
      '[{"name":"a","price":"  600  "},{"name":"b","price":"1e3"},{"name":"c","price":"+.5"},{"name":"d","price":"1."},{"name":"e","price":"abc"},' +
        '{"name":"f","price":true},{"name":"g","price":null},{"name":"h","price":"0x10"},{"name":"i","price":"1_000"},{"name":"j","price":"\u00a012\u3000"},' +
        '{"name":"k","price":1e400},{"name":"l","price":"1e400"},{"name":"m","price":-2.5},{"name":"o","price":[5]},{"name":"p","price":"٣"},' +
        '{"name":"q","price":"1e-400"},{"name":"r","price":99.99}]',
      null,
    ],
    [
      'names that are not texts',
      '[{"name":1.50},{"name":1e21},{"name":1e20},{"name":123456789012345680000},{"name":0.000001},{"name":1e-7},{"name":-0},{"name":true},{"name":0.1},{"name":2.5e-8}]',
      null,
    ],
    ['a name with blanks kept as stored', '[{"name":"  Plus  ","price":1}]', null],
    ['the period key does not name the plan', '[{"period":"1 month","duration":"x","price":2}]', null],
  ])('%s', async (_what, plans, tiers) => {
    expect(await sqlPlans(plans, tiers)).toEqual(appPlans(plans, tiers));
  });
});

describe('numbers read from texts', () => {
  test.each(['1', ' 2.50 ', '.5', '5.', '+1e2', '-3E-2', '1e', 'e1', '', ' ', '1 2', '0x1f', 'Infinity', 'NaN', '١٢'])('%p', async (value) => {
    const [row] = await b.query<{ n: string | null }>(`select public.json_real_of(to_jsonb($1::text))::text as n`, [value]);
    // Null is kept apart because Number(null) is 0, which would make an unreadable text look like
    // a real zero.
    expect(row.n === null ? null : Number(row.n)).toBe(realOf(value));
  });
});

describe('phones', () => {
  // Both functions get the same list. It has lengths of seven and eight digits, Arabic-Indic
  // digits, blanks, and numbers that are already masked.
  const phones = ['+20 101 234 5678', '01012345678', '201012345678', '2010123456', '1012345678', '00201012345678', '1234567', '12345678', '', 'abc', '٠١٠١٢٣٤٥٦٧٨', '010****5678', '010****56789', ' 010 1234 5678 '];

  test.each(phones)('mask_phone(%p) is maskPhone', async (phone) => {
    const [row] = await b.query<{ m: string }>(`select public.mask_phone($1) as m`, [phone]);
    expect(row.m).toBe(maskPhone(phone));
  });

  test.each(phones)('normalize_phone(%p) is normalizePhone', async (phone) => {
    const [row] = await b.query<{ n: string }>(`select public.normalize_phone($1) as n`, [phone]);
    expect(row.n).toBe(normalizePhone(phone));
  });
});

describe('product names of order items', () => {
  test.each<[string, string]>([
    ['the written form', '[{"product_name":"كانفا برو","plan_name":"برو"}]'],
    ['a text holding the list', JSON.stringify(JSON.stringify([{ product_name: 'A' }, { product_name: 'B' }]))],
    ['elements of every kind', '[" Spotify ", "{\\"product_name\\": \\"X\\"}", 7, null, {"product_name": 12.0}, {"plan_name": "no product"}, ["a"]]'],
    ['not a list', '{"product_name":"A"}'],
  ])('%s', async (_what, items) => {
    // The limits of 10 names and 80 characters are beyond anything in these rows, whose longest
    // list has seven elements. Only the reading is compared here; the cutting has its own test
    // below.
    const [row] = await b.query<{ names: string[] }>(`select public.item_product_names($1::text::jsonb, 10, 80) as names`, [items]);
    expect(row.names).toEqual(Order.fromJson({ items: JSON.parse(items) as unknown }).items.map((i) => i.productName));
  });

  test('the first names only, in order, each cut to the length', async () => {
    const items = JSON.stringify(['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon', 'Zeta', 'Eta'].map((name) => ({ product_name: name })));
    const [row] = await b.query<{ names: string[] }>(`select public.item_product_names($1::text::jsonb, 5, 3) as names`, [items]);
    // Of seven names the first five stay, each cut to three characters: Alpha becomes Alp, while
    // Zeta and Eta drop out.
    expect(row.names).toEqual(['Alp', 'Bet', 'Gam', 'Del', 'Eps']);
  });
});

describe('numbers written as texts', () => {
  // The values sit around the points where JavaScript changes notation: 1e20 is written in full
  // but 1e21 as 1e+21, and 0.000001 in full but 1e-7 with an exponent. The smallest and largest
  // doubles are included.
  test.each([0, -0, 1.5, 100, -12.5, 1e21, 1e20, 123456789, 1e-7, 1.5e-7, 0.000001, 1 / 3, 2 ** 53, 5e-324, 1.7976931348623157e308, 0.1 + 0.2])('%p', async (value) => {
    // The number is sent as its shortest JavaScript text and read as numeric, so the function has
    // to rebuild that text from an exact decimal.
    const [row] = await b.query<{ t: string }>(`select public.js_number_text($1::text::numeric) as t`, [String(value)]);
    expect(row.t).toBe(String(value));
  });
});
