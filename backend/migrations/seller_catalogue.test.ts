// Catalogue, app versions, referral settings and the day's figures, as the console calls them over REST.

import { createHash } from 'node:crypto';

import { Product } from '@core/product';
import { ReferralConfig } from '@core/referral';
import { rest } from '../test_support/rest';
import { accessToken } from '../test_support/sellers';
import { startTestBackend, type TestBackend } from '../testing';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({ seed: false });
}, 60000);
afterAll(() => b.stop());
// Many tests compare whole tables, such as no products at all after a refusal, so rows left by an
// earlier test would break them.
beforeEach(() => b.reset());

const sellerToken = accessToken({ email: 'seller@qorvex.local' });

function call(fn: string, args: Record<string, unknown>, token: string | null = sellerToken, headers: Record<string, string> = {}) {
  // Passing null for the token sends the anon key as the bearer, which makes the call a
  // customer's. Leaving the argument out gives the seller's token instead, because a default
  // parameter replaces undefined but not null.
  return rest(b.url, `/rest/v1/rpc/${fn}`, { key: b.anonKey, token: token ?? b.anonKey, method: 'POST', body: args, headers });
}

async function ok<T = Record<string, unknown>>(fn: string, args: Record<string, unknown>): Promise<T> {
  const answer = await call(fn, args);
  // Steps that must succeed go through this function, so a broken setup stops with the backend's
  // text. Tests that expect a refusal use call and inspect the answer themselves.
  if (answer.status !== 200) throw new Error(`${fn}: ${answer.status} ${answer.text}`);
  return answer.json as T;
}

/**
 * Ordering by id returns the history in the order it was written, and several tests rely on that
 * sequence.
 */
const auditRows = (table: string) =>
  b.query<{ action: string; target_id: string; before: Record<string, unknown> | null; after: Record<string, unknown> | null }>(
    `select action, target_id, before, after from audit_log where target_table = $1 order by id`,
    [table],
  );

/**
 * It has no duration_days on purpose: the save has to work out 30 days from the period text.
 */
const plan = { id: 'nf-1m', name: 'Premium', period: '1 month', price: 250, warranty: true };
/**
 * The three plans cover three ways to a length: an English period, an Arabic one, and an explicit
 * duration_days with an empty period. The refusal cases spread a single bad field over this
 * product, so it must stay valid as a whole.
 */
const product = {
  name: 'Netflix Premium',
  name_ar: 'نتفليكس بريميوم',
  category: 'streaming',
  category_label: 'STREAMING',
  icon_url: 'data:image/png;base64,iVBORw0KGgo=',
  description: 'جودة 4K',
  features: ['4K HDR', '4 شاشات'],
  badges: ['الأكثر مبيعاً'],
  plans: [plan, { name: 'Premium', period: '3 شهور', price: 700.5, warranty: false }, { name: 'Trial', period: '', price: 50, warranty: false, duration_days: 45 }],
  stock_quantity: 30,
  sort_order: 50,
  is_active: true,
};

/** The product row as the customer's catalogue read gives it to the app's reader. */
async function appCatalogue(): Promise<Product[]> {
  // Only the anon key is sent, so the rows are what a customer may see, with the highest
  // sort_order first.
  const answer = await rest(b.url, '/rest/v1/products?select=*&order=sort_order.desc.nullslast', { key: b.anonKey });
  return (answer.json as Record<string, unknown>[]).map((row) => Product.fromJson(row));
}

describe('saving a product', () => {
  test('a new product reads back in the app exactly as the seller typed it', async () => {
    const saved = await ok('seller_save_product', { p_product: product });
    expect(saved).toMatchObject({ id: expect.any(Number), pricing_tiers: null, is_active: true });
    const [read] = await appCatalogue();
    expect(read).toMatchObject({ name: product.name, nameAr: product.name_ar, category: 'streaming', features: product.features, badges: product.badges });
    // The lengths are 30 days from "1 month", 90 from the Arabic three months, and 45 from the
    // explicit field, since the Trial plan has no period to read.
    expect(read.plans.map((p) => [p.name, p.price, p.warranty, p.calculatedDurationDays])).toEqual([
      ['Premium', 250, true, 30],
      ['Premium', 700.5, false, 90],
      ['Trial', 50, false, 45],
    ]);
    // The history keeps its target as text while the save answers a number, hence the String call.
    // A creation has no earlier row, so before is null.
    expect(await auditRows('products')).toEqual([{ action: 'create_product', target_id: String(saved.id), before: null, after: expect.objectContaining({ name: product.name }) }]);
  });

  test('an update keeps the fields it leaves out and records the row before and after', async () => {
    const { id } = await ok<{ id: number }>('seller_save_product', { p_product: product });
    // Having an id makes this an update. A field that is sent replaces the stored one whole, so
    // the single plan here takes the place of all three, while the name and features stay.
    await ok('seller_save_product', { p_product: { id, stock_quantity: 3, plans: [{ ...plan, price: 275 }] } });
    const [row] = await b.query<Record<string, unknown>>(`select name, stock_quantity, plans, features from products where id = $1`, [id]);
    // The stored plan carries the length the reader found in its texts.
    expect(row).toEqual({ name: product.name, stock_quantity: 3, plans: [{ ...plan, price: 275, duration_days: 30 }], features: product.features });
    // The first history row belongs to the creation and is skipped.
    const [, update] = await auditRows('products');
    expect(update).toMatchObject({ action: 'update_product', before: { stock_quantity: 30 }, after: { stock_quantity: 3 } });
  });

  test('a stored row in the older shapes (lists as JSON texts, plans under pricing_tiers) is saved in the plain shape', async () => {
    // This row is inserted directly because the save refuses such shapes. Its features column
    // holds a JSON string that contains a list, and its plan sits under pricing_tiers with plans
    // left null.
    const [{ id }] = await b.query<{ id: number }>(
      `insert into products (name, name_ar, category, features, badges, plans, pricing_tiers, stock_quantity, sort_order)
       values ('Gemini', 'جيميناي', 'ai', '"[\\"2TB\\"]"', '"[]"', null, $1::text::jsonb, 8, 90) returning id`,
      [JSON.stringify([{ name: 'Advanced', duration: 'سنة', price: 3900, warranty: true }])],
    );
    // The old key "duration" is not one the save writes: the seller restates the plan.
    expect((await call('seller_save_product', { p_product: { id, stock_quantity: 9 } })).json).toMatchObject({ message: 'plan 1 has an unknown field "duration"' });
    // The refusal just above came from a change of stock alone, so stored plans are checked again
    // even when the caller does not send them. Restating them lets the save through, and it also
    // rewrites the features and badges that were not sent as plain lists.
    await ok('seller_save_product', { p_product: { id, plans: [{ name: 'Advanced', period: 'سنة', price: 3900, warranty: true }] } });
    const [row] = await b.query(`select features, badges, plans, pricing_tiers from products where id = $1`, [id]);
    expect(row).toEqual({ features: ['2TB'], badges: [], plans: [{ name: 'Advanced', period: 'سنة', price: 3900, warranty: true, duration_days: 365 }], pricing_tiers: null });
  });

  // Each input is one the app's tolerant readers would read as a default, or one
  // outside what the shop can sell; the save refuses it and names the field.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['a price typed as text with a unit (the app reads 0)', { plans: [{ ...plan, price: '250 جنيه' }] }, /plan 1 \("Premium"\) price must be a number/],
    ['a price typed as a bare text number', { plans: [{ ...plan, price: '250' }] }, /price must be a number/],
    ['a negative price', { plans: [{ ...plan, price: -1 }] }, /price must be from 0 to 10000000/],
    ['a price with piaster fractions', { plans: [{ ...plan, price: 9.999 }] }, /at most 2 decimals/],
    ['a plan length the reader cannot find (it reads 30 days)', { plans: [{ ...plan, period: 'Plan v2', name: 'Premium' }] }, /no length the app can read in "Plan v2 Premium"/],
    ['a model name the reader would take for a length', { plans: [{ ...plan, period: '', name: 'ChatGPT 4o' }] }, /no length the app can read in "ChatGPT 4o"/],
    ['a length beyond 100 years', { plans: [{ ...plan, period: '200 years' }] }, /reads as 73000 days; a plan runs 1 to 36500 days/],
    ['a plan with no length text at all', { plans: [{ ...plan, period: '' }] }, /no length the app can read/],
    ['an explicit length of 0 days (the reader falls back to the texts)', { plans: [{ ...plan, duration_days: 0 }] }, /duration_days must be a whole number from 1 to 36500/],
    ['an explicit length as text', { plans: [{ ...plan, duration_days: '30' }] }, /duration_days must be a number/],
    ['a warranty written as text', { plans: [{ ...plan, warranty: 'yes' }] }, /warranty must be true or false/],
    ['a plan without a warranty (the reader reads no warranty)', { plans: [{ id: 'x', name: 'Premium', period: '1 month', price: 250 }] }, /warranty must be true or false/],
    ['a plan without a name', { plans: [{ ...plan, name: ' ' }] }, /plan 1 name must not be empty/],
    ['plans kept as a JSON text', { plans: JSON.stringify([plan]) }, /plans must be a list of plans/],
    ['no plans', { plans: [] }, /plans must hold 1 to 50 plans/],
    ['a plan that is a plain word', { plans: ['1 Month'] }, /plan 1 must be a JSON object/],
    ['a misspelt plan field', { plans: [{ ...plan, prices: 250 }] }, /plan 1 has an unknown field "prices"/],
    ['an empty Arabic name', { name_ar: '' }, /name_ar must not be empty/],
    ['a name that is a number', { name: 5 }, /name must be a text/],
    ['a category with spaces and capitals', { category: 'AI Tools' }, /category must be 1 to 40 lower-case/],
    ['a stock below 0', { stock_quantity: -1 }, /stock_quantity must be a whole number from 0 to 999999/],
    ['a stock with a fraction', { stock_quantity: 1.5 }, /stock_quantity must be a whole number/],
    ['features kept as a JSON text', { features: '["4K"]' }, /features must be a list/],
    ['a feature that is not a text', { features: [4] }, /features 1 must be a text/],
    ['an icon that is neither a web nor a picture address', { icon_url: 'javascript:alert(1)' }, /icon_url must be empty, an http\(s\) address/],
    ['an active flag written as text', { is_active: 'yes' }, /is_active must be true or false/],
    ['a field the products table does not have', { price: 250 }, /product has an unknown field "price"/],
  ])('%s is refused', async (_what, change, message) => {
    // The change is spread last, so it overrides one field of a valid product, or adds an unknown
    // one, and the message can only be about that field.
    const answer = await call('seller_save_product', { p_product: { ...product, ...change } });
    expect(answer).toMatchObject({ status: 400, json: { code: 'P0001', message: expect.stringMatching(message) } });
    // The refusal must leave neither a product nor a history row behind.
    expect(await b.query(`select id from products`)).toEqual([]);
    expect(await auditRows('products')).toEqual([]);
  });

  // No backend call is made here. The app's reader alone shows what it would do with such shapes:
  // a price of 0, no warranty, or no plans when an object stands where the list should be.
  test('the app really misreads the refused plan shapes, so refusing them matters', () => {
    const read = (plans: unknown) => Product.fromJson({ plans }).plans;
    expect(read([{ ...plan, price: '250 جنيه' }])[0].price).toBe(0);
    expect(read([{ ...plan, period: 'شهر' }])[0].calculatedDurationDays).toBe(30);
    expect(read([{ id: 'x', name: 'Premium', period: '1 month', price: 250 }])[0].warranty).toBe(false);
    expect(read({ 0: plan })).toEqual([]);
  });

  test('an update of a product that does not exist is refused', async () => {
    // The table is empty after the reset, so 77 matches nothing. An unknown id is an error and
    // does not fall through to creating a product.
    expect(await call('seller_save_product', { p_product: { id: 77, name: 'x' } })).toMatchObject({ status: 400, json: { message: 'Product 77 does not exist' } });
  });

  test('a product taken off sale leaves the customer catalogue and cannot be ordered, but the seller still sees it', async () => {
    const { id } = await ok<{ id: number }>('seller_save_product', { p_product: product });
    await ok('seller_save_product', { p_product: { id, is_active: false } });
    expect(await appCatalogue()).toEqual([]);
    // This is the same table read with the seller's token, so the hidden row differs by who is
    // asking and has not been deleted.
    const seen = await rest(b.url, '/rest/v1/products?select=id,is_active', { key: b.anonKey, token: sellerToken });
    expect(seen.json).toEqual([{ id, is_active: false }]);
    // The table stores the SHA-256 of the session token while the request header carries the token
    // itself, so the text hashed here must match the header below exactly.
    await b.query(`insert into customer_sessions (token_sha256, phone, expires_at) values (sha256(convert_to('catalogue-session', 'UTF8')), '01001112222', now() + interval '1 day')`);
    // The null token makes this a customer's call. The session is valid and the plan, quantity and
    // length fit the saved product, which leaves its being off sale as the reason for the refusal.
    const order = await call(
      'place_order',
      { p_product_id: id, p_plan_index: 0, p_plan_name: 'Premium', p_quantity: 1, p_referral_code: null, p_use_wallet: false, p_request_id: 'r-1', p_duration_days: 30 },
      null,
      { 'x-qorvex-session': 'catalogue-session' },
    );
    expect(order).toMatchObject({ status: 400, json: { message: 'product not available' } });
    expect(await b.query(`select id from orders`)).toEqual([]);
  });
});

describe('reordering', () => {
  async function threeProducts(): Promise<number[]> {
    const ids: number[] = [];
    // A, B and C get sort orders 30, 20 and 10, and the catalogue lists the highest first, so they
    // start out in that order.
    for (const [i, name] of ['A', 'B', 'C'].entries()) ids.push((await ok<{ id: number }>('seller_save_product', { p_product: { ...product, name, sort_order: 30 - i * 10 } })).id);
    return ids;
  }

  test('the given order becomes the shop order, and only moved products get a history row', async () => {
    const [a, bId, c] = await threeProducts();
    // The new order is A, C, B. A keeps 30, C rises from 10 to 20 and B falls from 20 to 10, so
    // two history rows are expected and A has none.
    const answer = await ok('seller_reorder_products', { p_ids: [a, c, bId] });
    expect(answer).toEqual([
      { id: a, sort_order: 30 },
      { id: c, sort_order: 20 },
      { id: bId, sort_order: 10 },
    ]);
    expect((await appCatalogue()).map((p) => p.name)).toEqual(['A', 'C', 'B']);
    // Creating the three products wrote history to the same table, so those rows are filtered out
    // first.
    const moves = (await auditRows('products')).filter((r) => r.action === 'reorder_products');
    expect(moves.map((r) => [r.target_id, r.before, r.after])).toEqual([
      [String(c), { sort_order: 10 }, { sort_order: 20 }],
      [String(bId), { sort_order: 20 }, { sort_order: 10 }],
    ]);
  });

  // Three of these lists have the right length of 3. Counting the ids would not catch them: naming
  // A twice leaves C out, and 999 or null stands where C should be.
  test.each<[string, (ids: number[]) => unknown[]]>([
    ['a product left out', ([a, bId]) => [a, bId]],
    ['a product named twice', ([a, bId]) => [a, bId, a]],
    ['an id that is no product', ([a, bId]) => [a, bId, 999]],
    ['a null among the ids', ([a, bId]) => [a, bId, null]],
  ])('%s is refused and nothing moves', async (_what, list) => {
    const ids = await threeProducts();
    expect(await call('seller_reorder_products', { p_ids: list(ids) })).toMatchObject({ status: 400, json: { message: expect.stringMatching(/name each of the 3 products exactly once/) } });
    // The catalogue must still read A, B, C, so a list that is partly valid is not applied in
    // part.
    expect((await appCatalogue()).map((p) => p.name)).toEqual(['A', 'B', 'C']);
  });
});

describe('installer packages and app versions', () => {
  // The pattern repeats every 256 bytes, which does not divide the chunk size of 500. The chunks
  // therefore start with different bytes (0, 172 and 88), and storing them in the wrong order
  // would change the digest.
  const bytes = Buffer.from(Array.from({ length: 1200 }, (_, i) => (i * 7) % 256));
  // The expected checksum is worked out here with Node, independently of the one the backend
  // returns.
  const digest = createHash('sha256').update(bytes).digest('hex');

  async function uploadPackage(data: Buffer = bytes, chunk = 500): Promise<{ id: number; sha256: string }> {
    const id = await ok<number>('seller_begin_package', { p_file_name: 'qorvex-1.0.3.apk', p_size: data.length });
    // Chunks are sent one after another because the backend accepts only the offset it has
    // reached. The 1200 bytes go out at offsets 0, 500 and 1000, and the last slice holds the
    // remaining 200.
    for (let offset = 0; offset < data.length; offset += chunk) {
      await ok('seller_append_package', { p_package_id: id, p_offset: offset, p_chunk_base64: data.subarray(offset, offset + chunk).toString('base64') });
    }
    return ok('seller_finish_package', { p_package_id: id });
  }

  // As it stands this version is refused, because it has a download address and no package. A
  // caller adds a package_id or sets download_url to null.
  const version = (fields: Record<string, unknown> = {}) => ({
    latest_version: '1.0.3',
    min_supported_version: '1.0.0',
    force_update: false,
    title: 'تحديث جديد',
    message: 'نسخة أسرع',
    release_notes: ['أسرع', 'أجمل'],
    download_url: `${b.url}/storage/v1/object/public/updates/qorvex-1.0.3.apk`,
    ...fields,
  });

  test('the checksum is computed on the backend from the bytes it stored, and the chunks are let go', async () => {
    const finished = await uploadPackage();
    expect(finished).toMatchObject({ size: 1200, sha256: digest, file_name: 'qorvex-1.0.3.apk' });
    // Finishing the upload must leave no chunk rows, so an installer's bytes are not kept in that
    // table for good.
    expect(await b.query(`select count(*)::int as n from app_package_chunks`)).toEqual([{ n: 0 }]);
  });

  test.each<[string, (id: number) => Record<string, unknown>, string, RegExp]>([
    ['a chunk at the wrong offset', (id) => ({ p_package_id: id, p_offset: 10, p_chunk_base64: 'AAAA' }), 'seller_append_package', /has 0 bytes; send the chunk at offset 0/],
    ['a chunk that is not base64', (id) => ({ p_package_id: id, p_offset: 0, p_chunk_base64: '***' }), 'seller_append_package', /not valid base64/],
    ['a chunk past the announced size', (id) => ({ p_package_id: id, p_offset: 0, p_chunk_base64: Buffer.alloc(1300).toString('base64') }), 'seller_append_package', /past the announced size/],
    ['finishing before every byte arrived', (id) => ({ p_package_id: id }), 'seller_finish_package', /has 0 of 1200 bytes/],
  ])('%s is refused', async (_what, args, fn, message) => {
    // Each case starts from a new upload announced as 1200 bytes with nothing received. That is
    // why offset 10 is wrong, and why 1300 bytes at offset 0 run past the end.
    const id = await ok<number>('seller_begin_package', { p_file_name: 'qorvex.apk', p_size: 1200 });
    expect(await call(fn, args(id))).toMatchObject({ status: 400, json: { message: expect.stringMatching(message) } });
    // A refused chunk or finish must not move the count or set a checksum, so the upload can go on
    // from where it was.
    expect(await b.query(`select received, sha256 from app_packages`)).toEqual([{ received: 0, sha256: null }]);
  });

  // Blanks, brackets and a capital extension are accepted. Another extension, a path and a control
  // character are not.
  test.each<[string, number]>([
    ['Qorvex 1.0.3 (release).APK', 200],
    ['qorvex.zip', 400],
    ['../qorvex.apk', 400],
    ['qorvex\u0007.apk', 400],
  ])('a package named %s: %s', async (name, status) => {
    expect((await call('seller_begin_package', { p_file_name: name, p_size: 10 })).status).toBe(status);
  });

  test('a finished package takes no more bytes', async () => {
    const { id } = await uploadPackage();
    // Offset 1200 is where the next byte would go, so the offset is not wrong and the message must
    // name the finished state.
    expect(await call('seller_append_package', { p_package_id: id, p_offset: 1200, p_chunk_base64: 'AAAA' })).toMatchObject({ json: { message: `Package ${id} is already finished` } });
  });

  test('publishing writes an inactive row whose checksum is the package digest; activating switches the previous one off', async () => {
    // The older version goes straight into the table as active. It has no download address, so the
    // table's checksum rule does not stop it.
    await b.query(`insert into app_versions (latest_version, is_active) values ('1.0.1', true)`);
    const { id: packageId } = await uploadPackage();
    // The caller names only the package, and the checksum in the answer has to come from that
    // package's stored digest.
    const published = await ok<{ id: number }>('seller_publish_version', { p_version: version({ package_id: packageId }) });
    expect(published).toMatchObject({ latest_version: '1.0.3', download_sha256: digest, is_active: false, release_notes: ['أسرع', 'أجمل'], package_id: packageId });
    await ok('seller_activate_version', { p_version_id: published.id });
    expect(await b.query(`select latest_version, is_active from app_versions order by id`)).toEqual([
      { latest_version: '1.0.1', is_active: false },
      { latest_version: '1.0.3', is_active: true },
    ]);
    // The old version is switched off before the new one is switched on. The table refuses two
    // active rows, so the opposite order would fail.
    expect((await auditRows('app_versions')).map((r) => [r.action, r.after?.is_active])).toEqual([
      ['publish_version', false],
      ['deactivate_version', false],
      ['activate_version', true],
    ]);
    expect(await call('seller_activate_version', { p_version_id: published.id })).toMatchObject({ status: 400, json: { message: 'Version 1.0.3 is already the active one' } });
  });

  // The inputs are functions because this table is built while the tests are being collected,
  // before the backend has started and b.url can be read. Those that need an upload also have to
  // make it after the reset. Cases about another field set download_url to null, so the missing
  // package is not what gets refused.
  test.each<[string, () => Promise<Record<string, unknown>>, RegExp]>([
    ['a download address without a package', async () => version(), /needs the uploaded package/],
    ['a package that is not finished', async () => version({ package_id: await ok<number>('seller_begin_package', { p_file_name: 'a.apk', p_size: 5 }) }), /is not a finished upload/],
    ['a package without a download address', async () => version({ download_url: null, package_id: (await uploadPackage()).id }), /needs the download address/],
    ['a checksum sent by the caller', async () => version({ download_sha256: digest }), /unknown field "download_sha256"/],
    ['a version that is not three numbers', async () => version({ latest_version: '1.0', download_url: null }), /latest_version must look like 1.2.3/],
    ['a minimum above the latest version', async () => version({ min_supported_version: '1.1.0', download_url: null }), /must not be above latest_version/],
    ['release notes as one text', async () => version({ release_notes: 'أسرع', download_url: null }), /release_notes must be a list/],
  ])('publishing %s is refused', async (_what, input, message) => {
    expect(await call('seller_publish_version', { p_version: await input() })).toMatchObject({ status: 400, json: { message: expect.stringMatching(message) } });
    expect(await b.query(`select id from app_versions`)).toEqual([]);
  });

  test('a version without a download (store only) needs no checksum', async () => {
    const row = await ok('seller_publish_version', { p_version: version({ download_url: null, play_store_url: 'https://play.example/qorvex' }) });
    expect(row).toMatchObject({ download_url: null, download_sha256: null, play_store_url: 'https://play.example/qorvex' });
  });

  // These statements go straight to the table and past the seller functions, so only the table's
  // own constraints can stop them. The second case needs no earlier row, as it inserts two active
  // ones at once.
  test.each<[string, string]>([
    ['a download address without a checksum', `insert into app_versions (latest_version, download_url, is_active) values ('1.0.4', 'https://x.example/a.apk', false)`],
    ['a second active row', `insert into app_versions (latest_version, is_active) values ('1.0.5', true), ('1.0.6', true)`],
  ])('the table itself refuses %s, whoever writes it', async (_what, sql) => {
    await expect(b.query(sql)).rejects.toThrow(/app_versions_download_checked|app_versions_one_active_idx/);
  });

  test('two activations at once leave exactly one active row', async () => {
    const ids: number[] = [];
    for (const v of ['1.0.3', '1.0.4', '1.0.5']) ids.push((await ok<{ id: number }>('seller_publish_version', { p_version: version({ latest_version: v, download_url: null }) })).id);
    // The three calls are sent together and each names a different version, so none should be told
    // that its version is already active. Which one ends up active is left open; the test asks
    // only that all succeed and one remains.
    const answers = await Promise.all(ids.map((id) => call('seller_activate_version', { p_version_id: id })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(await b.query(`select count(*)::int as n from app_versions where is_active`)).toEqual([{ n: 1 }]);
  });
});

describe('referral settings', () => {
  test('saved settings are what the app reads', async () => {
    await ok('seller_save_referral_config', { p_discount_percent: 12.5, p_reward_amount: 20 });
    const answer = await rest(b.url, '/rest/v1/system_settings?select=value&key=eq.referral_config', { key: b.anonKey });
    const [{ value }] = answer.json as { value: Record<string, unknown> }[];
    expect(ReferralConfig.fromJson(value)).toMatchObject({ discountPercent: 12.5, rewardAmount: 20 });
    // Zero is a valid value for both settings, at the lower end of each range.
    await ok('seller_save_referral_config', { p_discount_percent: 0, p_reward_amount: 0 });
    // The first save finds no stored row, so its before is null. The second save's before equals
    // the first one's after.
    expect((await auditRows('system_settings')).map((r) => [r.before, r.after])).toEqual([
      [null, { discount_percent: 12.5, reward_amount: 20 }],
      [{ discount_percent: 12.5, reward_amount: 20 }, { discount_percent: 0, reward_amount: 0 }],
    ]);
  });

  // A null is refused with the range message, so leaving a value empty does not count as 0. The
  // reward 1.005 is within its range and fails on its three decimals.
  test.each<[number | null, number | null, RegExp]>([
    [101, 10, /discount must be from 0 to 100/],
    [-1, 10, /discount must be from 0 to 100/],
    [null, 10, /discount must be from 0 to 100/],
    [10, -5, /reward must be from 0 to 100000/],
    [10, 1.005, /at most 2 decimals/],
  ])('a discount of %s and a reward of %s are refused', async (discount, reward, message) => {
    expect(await call('seller_save_referral_config', { p_discount_percent: discount, p_reward_amount: reward })).toMatchObject({ status: 400, json: { message: expect.stringMatching(message) } });
    expect(await b.query(`select key from system_settings`)).toEqual([]);
  });
});

describe("the day's figures", () => {
  /** A time the given minutes after (or before) the start of today in Cairo. */
  const cairoToday = (minutes: number) => `(date_trunc('day', now() at time zone 'Africa/Cairo') + make_interval(mins => ${minutes})) at time zone 'Africa/Cairo'`;

  test('count the orders of the Cairo day by state, with revenue, wallet credit, released rewards and claims', async () => {
    // The columns are code, state, total, wallet credit and an SQL expression for the time. The
    // amounts differ so that a wrongly counted order shows in the sums: revenue is 300 + 200 =
    // 500, and wallet credit is 20 + 0 + 10 = 30, without the cancelled order's 50.
    const orders: [string, string, number, number, string][] = [
      ['QRX-1', 'confirmed', 300, 20, cairoToday(1)],
      ['QRX-2', 'delivered', 200, 0, cairoToday(2)],
      ['QRX-3', 'pending', 100, 10, cairoToday(3)],
      ['QRX-4', 'cancelled', 999, 50, cairoToday(4)],
      // Yesterday evening in Cairo: already today in some zones, not in Cairo's.
      ['QRX-5', 'confirmed', 5000, 0, cairoToday(-30)],
    ];
    for (const [code, status, total, credit, at] of orders) {
      // The time is pasted into the statement because it is an expression for the database to work
      // out, while the other values are bound as parameters.
      await b.query(
        `insert into orders (order_code, customer_phone, items, total, status, wallet_credit, created_at)
         values ($1, '0100', $2::text::jsonb, $3, $4, $5, ${at})`,
        [code, JSON.stringify([{ product_name: code === 'QRX-5' ? 'شاهد' : 'كانفا', qty: 1 }]), total, status, credit],
      );
    }
    // The second reward was credited 20 minutes before midnight in Cairo, so today's released sum
    // is 15 and not 30.
    await b.query(`insert into referral_logs (referrer_phone, referee_phone, order_code, reward_amount, status, credited_at)
                   values ('201', '202', 'QRX-1', 15, 'credited', ${cairoToday(5)}), ('201', '202', 'QRX-5', 15, 'credited', ${cairoToday(-20)})`);
    await b.query(`insert into warranty_claims (claim_reason, claim_status) values ('a', 'pending'), ('b', 'rejected')`);
    const figures = await ok<Record<string, Record<string, unknown>> & { daily: Record<string, unknown>[] }>('seller_day_figures', {});
    // The day's total of 4 includes the cancelled order, although its money counts towards neither
    // revenue nor wallet credit.
    expect(figures.today).toMatchObject({
      orders: { pending: 1, confirmed: 1, delivered: 1, cancelled: 1, total: 4 },
      revenue_confirmed: 500,
      wallet_credit_spent: 30,
      rewards_released: 15,
    });
    expect(figures.pending_claims).toBe(1);
    // This list reaches back past today, since yesterday's order is in it. The first product has
    // 300 + 200 + 100 = 600, so pending orders count here and cancelled ones do not. It leads with
    // 3 orders against 1 although its revenue is far lower.
    expect(figures.top_products).toEqual([
      { name: 'كانفا', orders: 3, quantity: 3, revenue: 600 },
      { name: 'شاهد', orders: 1, quantity: 1, revenue: 5000 },
    ]);
    expect(figures.daily).toHaveLength(7);
    const [{ today }] = await b.query<{ today: string }>(`select to_char(now() at time zone 'Africa/Cairo', 'YYYY-MM-DD') as today`);
    // The seven days run oldest first, so today is at index 6.
    expect(figures.daily[6]).toEqual({ day: today, orders: 4, revenue_confirmed: 500 });
    // The week's exact total depends on the day the test runs. Yesterday's order makes it 5,
    // except on a Saturday, when yesterday belongs to the week before and only today's 4 remain.
    expect(Number((figures.week.orders as Record<string, number>).total)).toBeGreaterThanOrEqual(4);
  });

  test('the day starts at midnight in Cairo and the week on the Saturday before it', async () => {
    const figures = await ok<Record<string, { from: string }>>('seller_day_figures', {});
    // The h23 cycle writes midnight as 00:00; a cycle that writes it as 24:00 would fail the
    // patterns below.
    const inCairo = (instant: string) =>
      new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Cairo', weekday: 'short', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(instant));
    const todayInCairo = new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Cairo', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
    // The pattern is anchored only at its end, because the formatted instant has a weekday in
    // front of the date.
    expect(inCairo(figures.today.from)).toMatch(new RegExp(`${todayInCairo}, 00:00$`));
    expect(inCairo(figures.week.from)).toMatch(/^Sat, .*, 00:00$/);
    const weekAge = Date.now() - new Date(figures.week.from).getTime();
    // A Saturday midnight alone could lie weeks back or in the future. These bounds of 0 and
    // 604800000 milliseconds, seven days, pin it to the current week.
    expect(weekAge).toBeGreaterThan(0);
    expect(weekAge).toBeLessThanOrEqual(7 * 24 * 3600 * 1000);
  });
});

describe('only a seller', () => {
  // Some of these arguments would fail anyway, such as an empty list of ids or a package that was
  // not created. The test expects the permission code for each of them, so the role has to be
  // refused before the arguments are judged.
  const acts: [string, Record<string, unknown>][] = [
    ['seller_save_product', { p_product: product }],
    ['seller_reorder_products', { p_ids: [] }],
    ['seller_begin_package', { p_file_name: 'a.apk', p_size: 1 }],
    ['seller_append_package', { p_package_id: 1, p_offset: 0, p_chunk_base64: 'AA==' }],
    ['seller_finish_package', { p_package_id: 1 }],
    ['seller_publish_version', { p_version: { latest_version: '1.0.3', min_supported_version: '1.0.0' } }],
    ['seller_activate_version', { p_version_id: 1 }],
    ['seller_save_referral_config', { p_discount_percent: 50, p_reward_amount: 100 }],
    ['seller_day_figures', {}],
  ];

  // The customer case sends a session header with a made-up token, and the last case is signed in
  // but has no seller role.
  test.each<[string, string | null, Record<string, string>]>([
    ['the anon key', null, {}],
    ['a customer session', null, { 'x-qorvex-session': 'any-session' }],
    ['a signed-in user without the seller role', accessToken({ email: 'user@qorvex.local', appRole: null }), {}],
  ])('%s can call none of the catalogue acts', async (_who, token, headers) => {
    for (const [fn, args] of acts) {
      const answer = await call(fn, args, token, headers);
      // Either status is accepted for a refused caller. The body's code 42501, PostgreSQL's
      // insufficient privilege, is what must be the same.
      expect([401, 403]).toContain(answer.status);
      expect(answer.json).toMatchObject({ code: '42501' });
    }
    expect(await b.query(`select count(*)::int as n from audit_log`)).toEqual([{ n: 0 }]);
  });

  test('a signed-in user without the seller role sees no inactive product, package or non-public setting', async () => {
    // The hidden product and the package are created first, so that an empty answer for those two
    // tables means the rows were withheld.
    await ok('seller_save_product', { p_product: { ...product, is_active: false } });
    await ok('seller_begin_package', { p_file_name: 'a.apk', p_size: 1 });
    const token = accessToken({ email: 'user@qorvex.local', appRole: null });
    for (const table of ['products', 'app_packages', 'system_settings']) {
      const answer = await rest(b.url, `/rest/v1/${table}?select=*`, { key: b.anonKey, token });
      // A table may refuse the read outright or answer 200 with no rows. Both count as seeing
      // nothing, so a refusal is turned into an empty list.
      expect(answer.status === 200 ? answer.json : []).toEqual([]);
    }
  });
});
