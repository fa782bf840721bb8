/*
 * Checks that `ProductService.getProducts` returns the catalogue in order and turns its rows into
 * products. Four fixture rows are added once to the catalogue the backend starts with, and the
 * tests only read, so nothing is reset between them. The expected order is worked out from the
 * stored rows, not from a fixed list, which lets the starting catalogue change freely.
 */
import { startTestBackend } from '../../backend/testing';
import { BackendError, createBackendClient, initBackendClient } from './backend';
import { ProductService } from './product_service';

type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  initBackendClient(backend.url, backend.anonKey);
  // The hosted table allows rows without an order value; the stand-in's column is stricter.
  await backend.query('alter table public.products alter column sort_order drop not null');
  // The values of plus and minus a million are meant to lie beyond those of other products, which
  // pins the first place and the last place before the rows without a value.
  const fixtures: [string, number | null][] = [
    ['Fixture Top', 1_000_000],
    ['Fixture Unordered A', null],
    ['Fixture Bottom', -1_000_000],
    ['Fixture Unordered B', null],
  ];
  for (const [name, sortOrder] of fixtures) {
    await backend.query(
      `insert into public.products (name, name_ar, category, plans, sort_order) values ($1, $2, 'ai', $3::jsonb, $4)`,
      [name, `${name} ar`, JSON.stringify('[{"name":"Pro","price":"150","period":"3 months"}]'), sortOrder],
    );
  }
}, 60_000);

afterAll(() => backend.stop());

describe('ProductService.getProducts', () => {
  test('orders by sort_order from the highest down, rows without a value last', async () => {
    const products = await new ProductService().getProducts();
    const stored = await backend.query<{ name: string; sort_order: number | null }>('select name, sort_order from public.products');
    // Keyed by name, so the length check below holds only while product names are unique.
    const sortOrderOf = new Map(stored.map((row) => [row.name, row.sort_order]));

    const names = products.map((product) => product.name);
    expect(names).toHaveLength(sortOrderOf.size);
    expect(names[0]).toBe('Fixture Top');
    // Two rows without a value have no fixed order between them, hence the sort before comparing.
    // PostgreSQL puts nulls first in a descending sort unless told otherwise, which this line
    // would catch.
    expect(names.slice(-2).sort()).toEqual(['Fixture Unordered A', 'Fixture Unordered B']);
    expect(names.indexOf('Fixture Bottom')).toBe(names.length - 3);

    const ordered = names.slice(0, -2).map((name) => sortOrderOf.get(name) ?? null);
    expect(ordered).not.toContain(null);
    // Equal neighbours are allowed, as products may share a `sort_order`.
    for (let i = 1; i < ordered.length; i += 1) expect(ordered[i - 1]!).toBeGreaterThanOrEqual(ordered[i]!);
  });

  test('reads each row into a product, plans held as a JSON text included', async () => {
    const products = await new ProductService().getProducts();
    const top = products.find((product) => product.name === 'Fixture Top');
    expect(top).toMatchObject({ nameAr: 'Fixture Top ar', category: 'ai' });
    // The price text "150" becomes a number, and "3 months" becomes 3 * 30 = 90 days.
    expect(top?.plans.map((plan) => [plan.name, plan.price, plan.calculatedDurationDays])).toEqual([['Pro', 150, 90]]);
  });

  test('a failed query reaches the caller', async () => {
    const unreachable = createBackendClient('http://127.0.0.1:9', backend.anonKey);
    await expect(new ProductService(unreachable).getProducts()).rejects.toBeInstanceOf(BackendError);
  });
});
