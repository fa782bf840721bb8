import { Order } from '../core/order';
import { PlacedOrder } from '../core/placed_order';
import { backendClient, run, type BackendClient } from './backend';

/** What the customer chose on the detail screen; the backend prices it from the stored plan. */
export interface OrderRequest {
  productId: number;
  /** Position of the plan in the product's plan list, as the app read it. */
  planIndex: number;
  /** The plan's name as shown; the backend refuses the order when the stored plan has another. */
  planName: string;
  /** The plan's length as the app reads it; the backend stores the stored plan's own length instead. */
  durationDays: number;
  /** The own order this one renews, or null. */
  renewsOrderId?: number | null;
  quantity: number;
  /** The applied referral code, or null. */
  referralCode: string | null;
  useWallet: boolean;
  /** Chosen once per order attempt: a retry with the same id gives back the first order. */
  requestId: string;
}

/** One purchase as the live feeds may show it: the phone comes masked from the backend. */
interface RecentPurchaseRow {
  id?: unknown;
  masked_phone?: unknown;
  product_names?: unknown;
  total?: unknown;
  created_at?: unknown;
  status?: unknown;
}

/** A feed row in the shape of an order, so the feed cards read it like one. */
function recentPurchaseOrder(row: RecentPurchaseRow): Order {
  const names = Array.isArray(row.product_names) ? row.product_names : [];
  return Order.fromJson({
    id: row.id,
    customer_phone: row.masked_phone,
    items: names.map((name: unknown) => ({ product_name: name })),
    total: row.total,
    created_at: row.created_at,
    // The backend lists confirmed purchases only; a row that names its state is checked again by the feed.
    status: row.status ?? 'confirmed',
  });
}

/** Orders over the shared backend client: the own ones read directly, everything else through backend functions. */
export class OrderService {
  private readonly _client: BackendClient;

  constructor(client: BackendClient = backendClient()) {
    this._client = client;
  }

  /** Every order of one customer, newest first. A failed query or an unreadable row fails the whole call. */
  async getUserOrders(phone: string): Promise<Order[]> {
    const rows = await run(
      this._client.from('orders').select('*').eq('customer_phone', phone).order('created_at', { ascending: false, nullsFirst: false }),
    );
    return (rows ?? []).map((row) => Order.fromJson(row));
  }

  /** The newest purchases of every customer (at most 20), for the live feeds. A failed call reaches the caller. */
  async getRecentOrders(): Promise<Order[]> {
    const rows = await run(this._client.rpc('recent_purchases'));
    if (!Array.isArray(rows)) throw new Error('recent_purchases: expected a list');
    return rows.map((row: RecentPurchaseRow) => recentPurchaseOrder(row));
  }

  /** Distinct customers with an order in the last 24 hours of the backend's clock. A failed call reaches the caller. */
  async getOnlineUsers(): Promise<number> {
    const count: unknown = await run(this._client.rpc('online_customers'));
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw new Error(`online_customers: expected a count, got ${JSON.stringify(count)}`);
    }
    return count;
  }

  /**
   * Records the order in one backend transaction (price, referral, wallet,
   * stock, length and order code) and answers what was recorded. Failures reach the caller.
   */
  async placeOrder(request: OrderRequest): Promise<PlacedOrder> {
    const answer: unknown = await run(
      this._client.rpc('place_order', {
        p_product_id: request.productId,
        p_plan_index: request.planIndex,
        p_plan_name: request.planName,
        p_quantity: request.quantity,
        p_referral_code: request.referralCode,
        p_use_wallet: request.useWallet,
        p_request_id: request.requestId,
        p_duration_days: request.durationDays,
        p_renews_order_id: request.renewsOrderId ?? null,
      }),
    );
    return PlacedOrder.fromJson(answer);
  }
}
