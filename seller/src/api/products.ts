import { Product } from '@core/product';
import { textOf, type JsonMap } from '@core/json_values';
import type { SellerBackend } from './backend';
import { run } from './failure';

/** A catalogue row: the app's reading of it, and the columns only the seller sees. */
export interface CatalogueEntry {
  id: number;
  product: Product;
  stockQuantity: number;
  sortOrder: number;
  isActive: boolean;
}

function wholeOr(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number(textOf(value) ?? Number.NaN);
  return Number.isFinite(number) ? Math.trunc(number) : fallback;
}

export function readCatalogueEntry(row: JsonMap): CatalogueEntry {
  return {
    id: Number(row.id),
    product: Product.fromJson(row),
    stockQuantity: wholeOr(row.stock_quantity, 0),
    sortOrder: wholeOr(row.sort_order, 0),
    isActive: row.is_active !== false,
  };
}

/** Every product, also inactive ones, in the shop's order (largest sort order first). */
export async function listCatalogue(backend: SellerBackend): Promise<CatalogueEntry[]> {
  const rows = await run<JsonMap[]>(
    backend.db.from('products').select('*').order('sort_order', { ascending: false, nullsFirst: false }).order('id', { ascending: true }),
  );
  return rows.map(readCatalogueEntry);
}

/** The product as stored; with an `id` it updates that row, without one it creates a row. */
export type ProductPayload = Record<string, unknown>;

export async function saveProduct(backend: SellerBackend, payload: ProductPayload): Promise<CatalogueEntry> {
  const row = await run<JsonMap>(backend.db.rpc('seller_save_product', { p_product: payload }));
  return readCatalogueEntry(row);
}

/** The shop's order: the first id is shown first. */
export function reorderProducts(backend: SellerBackend, ids: readonly number[]): Promise<unknown> {
  return run(backend.db.rpc('seller_reorder_products', { p_ids: ids }));
}
