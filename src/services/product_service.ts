import { Product } from '../core/product';
import { backendClient, run, type BackendClient } from './backend';

/** The one reader of the catalogue. */
export class ProductService {
  private readonly _client: BackendClient;

  constructor(client: BackendClient = backendClient()) {
    this._client = client;
  }

  /** Every product, highest `sort_order` first and rows without one last. A failed query reaches the caller. */
  async getProducts(): Promise<Product[]> {
    const rows = await run(this._client.from('products').select('*').order('sort_order', { ascending: false, nullsFirst: false }));
    return (rows ?? []).map((row) => Product.fromJson(row));
  }
}
