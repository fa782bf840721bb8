import { Order } from '@core/order';
import { realOf, textOf, type JsonMap } from '@core/json_values';
import type { SellerBackend } from './backend';
import { run } from './failure';

/** One order as the inbox shows it: the app's own reading of the row, and the amounts the server priced. */
export interface InboxOrder {
  id: number;
  order: Order;
  /** Amount before the referral discount; null on rows written before the server priced orders. */
  subtotal: number | null;
  discountAmount: number;
  walletCredit: number;
  referralCode: string | null;
}

export type StatusFilter = 'all' | 'pending' | 'confirmed' | 'delivered' | 'cancelled';

export interface InboxQuery {
  status: StatusFilter;
  /** Part of a phone number or of an order code. */
  search: string;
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
  };
}

/** PostgREST's pattern text: its own wildcard and separators would change the filter, so they are dropped. */
function searchPattern(text: string): string {
  return text.replace(/[*,()"\\]/g, '').trim();
}

/**
 * Pending orders first, then the others, newest first in each group. The two
 * groups are read apart, so that a pending order is never pushed out of the
 * list by newer closed ones.
 */
export async function listInboxOrders(backend: SellerBackend, query: InboxQuery): Promise<InboxOrder[]> {
  const read = (status: string, matches: boolean, limit: number) => {
    let request = backend.db.from('orders').select('*');
    request = matches ? request.eq('status', status) : request.neq('status', status);
    const pattern = searchPattern(query.search);
    if (pattern !== '') {
      const digits = pattern.replace(/\D/g, '');
      const byPhone = digits.length > 0 ? `customer_phone.ilike.*${digits}*,` : '';
      request = request.or(`${byPhone}order_code.ilike.*${pattern}*`);
    }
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

export function confirmOrder(backend: SellerBackend, orderId: number): Promise<JsonMap> {
  return run(backend.db.rpc('seller_confirm_order', { p_order_id: orderId }));
}

export function deliverOrder(backend: SellerBackend, orderId: number, credentials: Credentials): Promise<JsonMap> {
  return run(backend.db.rpc('seller_deliver_order', { p_order_id: orderId, ...credentialArgs(credentials) }));
}

export function cancelOrder(backend: SellerBackend, orderId: number): Promise<JsonMap> {
  return run(backend.db.rpc('seller_cancel_order', { p_order_id: orderId }));
}
