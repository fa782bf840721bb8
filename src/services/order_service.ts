import { Order } from '../models/order';
import { textOf } from '../utils/json_values';
import { orderItemPrice, orderTotal } from '../utils/order_pricing';
import { backendClient, run, type BackendClient } from './backend';

export enum OrderVerificationStatus {
  valid = 'valid',
  invalid = 'invalid',
  pending = 'pending',
}

/** Statuses the seller sets once an order is confirmed; any other text is still waiting. */
const confirmedStatuses: ReadonlySet<string> = new Set(['confirmed', 'delivered', 'completed', 'active']);

const recentOrdersLimit = 20;
const onlineWindowMs = 86_400_000;

/**
 * The device's wall-clock date and time without a zone, as "2026-12-19T10:00:00.000";
 * the backend reads such a text by its own time zone rules.
 */
function localDateTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  return `${day}T${time}`;
}

/** Order queries over the shared backend client. */
export class OrderService {
  private readonly _client: BackendClient;

  constructor(client: BackendClient = backendClient()) {
    this._client = client;
  }

  protected get client(): BackendClient {
    return this._client;
  }

  /** Whether this phone's orders hold this code, and whether one of them is confirmed. Query failures reach the caller. */
  async verifyOrderCodeStatus(orderCode: string, phone: string): Promise<OrderVerificationStatus> {
    const digits = phone.replace(/\D/g, '');
    const enteredCode = orderCode.trim().toUpperCase();
    if (digits === '' || enteredCode === '') return OrderVerificationStatus.invalid;

    const rows = await run(
      this._client.from('orders').select('id, order_code, customer_phone, status').eq('customer_phone', digits),
    );
    let matchSeen = false;
    for (const row of rows ?? []) {
      const storedCode = (textOf(row.order_code) ?? '').trim().toUpperCase();
      if (storedCode !== enteredCode) continue;
      const status = (textOf(row.status) ?? 'pending').toLowerCase();
      if (confirmedStatuses.has(status)) return OrderVerificationStatus.valid;
      matchSeen = true;
    }
    return matchSeen ? OrderVerificationStatus.pending : OrderVerificationStatus.invalid;
  }

  /** Every order of one customer, newest first. A failed query or an unreadable row fails the whole call. */
  async getUserOrders(phone: string): Promise<Order[]> {
    const rows = await run(
      this._client.from('orders').select('*').eq('customer_phone', phone).order('created_at', { ascending: false, nullsFirst: false }),
    );
    return (rows ?? []).map((row) => Order.fromJson(row));
  }

  /** The 20 newest orders of every customer, for the live purchase feeds. A failed query reaches the caller. */
  async getRecentOrders(): Promise<Order[]> {
    const rows = await run(
      this._client
        .from('orders')
        .select('order_code, customer_phone, items, total, created_at')
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(recentOrdersLimit),
    );
    return (rows ?? []).map((row) => Order.fromJson(row));
  }

  /**
   * Distinct phone numbers, compared as exact texts, among the orders of the
   * last 24 hours. A failed query reaches the caller.
   */
  async getOnlineUsers(): Promise<number> {
    const windowStart = localDateTimeText(new Date(Date.now() - onlineWindowMs));
    const rows = await run(this._client.from('orders').select('customer_phone').gte('created_at', windowStart));
    return new Set<unknown>((rows ?? []).map((row) => row.customer_phone ?? null)).size;
  }

  /**
   * Records a new pending order and then lowers the product's stock. Only a
   * failed insert reaches the caller; the stock change is best effort.
   */
  async createOrder(
    durationDays: number,
    orderCode: string,
    customerPhone: string,
    planName: string,
    productName: string,
    amount: number,
    quantity: number,
  ): Promise<void> {
    if (!Number.isInteger(quantity) || quantity < 1) {
      throw new RangeError(`quantity must be a whole number of at least 1, got ${quantity}`);
    }
    if (!Number.isFinite(amount)) throw new RangeError(`amount must be finite, got ${amount}`);
    const total = orderTotal(amount);
    await run(
      this._client.from('orders').insert({
        customer_phone: customerPhone,
        customer_name: '',
        items: [
          {
            product_name: productName,
            plan_name: planName,
            price: orderItemPrice(total, quantity),
            qty: quantity,
            duration_days: durationDays,
          },
        ],
        total,
        status: 'pending',
        order_code: orderCode,
      }),
    );
    try {
      await this._lowerStock(productName, quantity);
    } catch {
      // The order is recorded; a stock figure that cannot be changed is left as it is.
    }
  }

  /** Lowers the stock of the one product whose Arabic or Latin name contains productName. */
  private async _lowerStock(productName: string, quantity: number): Promise<void> {
    const pattern = quotedFilterValue(`%${likeLiteral(productName)}%`);
    const product = await run(
      this._client
        .from('products')
        .select('id, stock_quantity')
        .or(`name_ar.ilike.${pattern},name.ilike.${pattern}`)
        .maybeSingle<{ id: number | string | null; stock_quantity: unknown }>(),
    );
    if (!product || product.id === null || product.id === undefined) return;
    const stock = stockCount(product.stock_quantity);
    if (stock === null) return;
    const lowered = Math.min(Math.max(stock - quantity, 0), maxStock);
    await run(this._client.from('products').update({ stock_quantity: lowered }).eq('id', product.id));
  }
}

const maxStock = 999999;

/**
 * A value in PostgREST's quoted filter form, so that commas, points, colons
 * and parentheses in a product name stay part of the value.
 */
function quotedFilterValue(text: string): string {
  return `"${text.replace(/["\\]/g, (character) => `\\${character}`)}"`;
}

/** The name as literal text inside a LIKE pattern: its own %, _ and backslashes match only themselves. */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** Units in stock as a whole number; missing counts 0, a value that is not a number is unusable. */
function stockCount(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value);
}
