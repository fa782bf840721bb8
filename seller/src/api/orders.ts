import { Order } from '@core/order';
import { realOf, textOf, type JsonMap } from '@core/json_values';
import type { SellerBackend } from './backend';
import { run } from './failure';
import { readPayment, type Payment, type RecordedPayment } from './payments';
import { phoneSearchDigits } from './phone_search';

/** One order as the inbox shows it: the app's own reading of the row, and the amounts the server priced. */
export interface InboxOrder {
  id: number;
  order: Order;
  /** Amount before the referral discount; null on rows written before the server priced orders. */
  subtotal: number | null;
  discountAmount: number;
  walletCredit: number;
  referralCode: string | null;
  productId: number | null;
  payment: RecordedPayment | null;
  /** The earlier order this one renews. */
  renewsOrderId: number | null;
  /** The account delivered with the first item; null before delivery. */
  delivered: Credentials | null;
}

export type StatusFilter = 'all' | 'pending' | 'confirmed' | 'delivered' | 'cancelled';

export interface InboxQuery {
  status: StatusFilter;
  /** Part of a phone number (in any of its written forms), of an order code or of a product name. */
  search: string;
  /** First and last day shown (YYYY-MM-DD, the seller's own days); empty for no bound. */
  fromDay?: string;
  toDay?: string;
}

/** Closed orders looked at, newest first; older ones are found by searching. Every pending order is shown. */
const closedLimit = 200;
const pendingLimit = 1000;

export function readInboxOrder(row: JsonMap): InboxOrder {
  return {
    id: Number(row.id),
    order: Order.fromJson(row),
    subtotal: realOf(row.subtotal),
    discountAmount: realOf(row.discount_amount) ?? 0,
    walletCredit: realOf(row.wallet_credit) ?? 0,
    referralCode: textOf(row.referral_code),
    productId: realOf(row.product_id),
    payment: readPayment(row),
    renewsOrderId: realOf(row.renews_order_id),
    delivered: deliveredCredentials(row),
  };
}

function deliveredCredentials(row: JsonMap): Credentials | null {
  const first = Order.fromJson(row).items[0];
  if (!first?.deliveryEmail && !first?.deliveryPassword) return null;
  const items = Array.isArray(row.items) ? (row.items as unknown[]) : [];
  const note = textOf((items[0] as JsonMap | undefined)?.delivery_note);
  return { email: first.deliveryEmail ?? '', password: first.deliveryPassword ?? '', note: note ?? '' };
}

/** PostgREST's pattern text: its own wildcard and separators would change the filter, so they are dropped. */
function searchPattern(text: string): string {
  return text.replace(/[*,()"\\]/g, '').trim();
}

/** The products whose name (English or Arabic) holds the text; none looked up for a text of digits only. */
async function productIdsNamed(backend: SellerBackend, pattern: string): Promise<number[]> {
  if (!/\p{L}/u.test(pattern)) return [];
  const rows = await run<JsonMap[]>(backend.db.from('products').select('id').or(`name.ilike.*${pattern}*,name_ar.ilike.*${pattern}*`));
  return rows.map((row) => Number(row.id));
}

/** The PostgREST alternatives a search text matches: phone, order code, product. */
async function searchFilter(backend: SellerBackend, text: string): Promise<string | null> {
  const pattern = searchPattern(text);
  if (pattern === '') return null;
  const digits = phoneSearchDigits(pattern);
  const products = await productIdsNamed(backend, pattern);
  return [
    ...(digits.length > 0 ? [`customer_phone.ilike.*${digits}*`] : []),
    `order_code.ilike.*${pattern}*`,
    ...(products.length > 0 ? [`product_id.in.(${products.join(',')})`] : []),
  ].join(',');
}

/** The start of a YYYY-MM-DD day in the browser's time, as an instant; null for an empty or unreadable day. */
function dayStart(day: string | undefined, offsetDays = 0): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + offsetDays).toISOString();
}

/**
 * Pending orders first, then the others, newest first in each group. The two
 * groups are read apart, so that a pending order is never pushed out of the
 * list by newer closed ones.
 */
export async function listInboxOrders(backend: SellerBackend, query: InboxQuery): Promise<InboxOrder[]> {
  const filter = await searchFilter(backend, query.search);
  const from = dayStart(query.fromDay);
  const until = dayStart(query.toDay, 1);
  const read = (status: string, matches: boolean, limit: number) => {
    let request = backend.db.from('orders').select('*');
    request = matches ? request.eq('status', status) : request.neq('status', status);
    if (filter !== null) request = request.or(filter);
    if (from !== null) request = request.gte('created_at', from);
    if (until !== null) request = request.lt('created_at', until);
    return run<JsonMap[]>(request.order('created_at', { ascending: false, nullsFirst: false }).order('id', { ascending: false }).limit(limit));
  };
  const groups =
    query.status === 'all'
      ? await Promise.all([read('pending', true, pendingLimit), read('pending', false, closedLimit)])
      : [await read(query.status, true, query.status === 'pending' ? pendingLimit : closedLimit)];
  return groups.flat().map(readInboxOrder);
}

export async function pendingOrderCount(backend: SellerBackend): Promise<number> {
  const rows = await run<JsonMap[]>(backend.db.from('orders').select('id').eq('status', 'pending'));
  return rows.length;
}

export interface Credentials {
  email: string;
  password: string;
  /** Empty when the seller wrote none. */
  note: string;
}

/** The credential arguments of the delivering calls, as the seller typed them: trimmed, no note as null. */
export function credentialArgs(credentials: Credentials): { p_email: string; p_password: string; p_note: string | null } {
  const note = credentials.note.trim();
  return { p_email: credentials.email.trim(), p_password: credentials.password, p_note: note === '' ? null : note };
}

export function confirmOrder(backend: SellerBackend, orderId: number, payment: Payment): Promise<JsonMap> {
  const reference = payment.reference.trim();
  return run(
    backend.db.rpc('seller_confirm_order', {
      p_order_id: orderId,
      p_method: payment.method,
      p_amount: payment.amount,
      p_reference: reference === '' ? null : reference,
    }),
  );
}

export function deliverOrder(backend: SellerBackend, orderId: number, credentials: Credentials): Promise<JsonMap> {
  return run(backend.db.rpc('seller_deliver_order', { p_order_id: orderId, ...credentialArgs(credentials) }));
}

export function cancelOrder(backend: SellerBackend, orderId: number): Promise<JsonMap> {
  return run(backend.db.rpc('seller_cancel_order', { p_order_id: orderId }));
}
