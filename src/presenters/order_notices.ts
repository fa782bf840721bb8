import type { Order } from '../core/order';
import type { WarrantyClaim } from '../core/warranty_claim';

/** The states of the customer's orders and claims as last shown to them, by id. */
export interface SeenStates {
  orders: Record<string, string>;
  claims: Record<string, string>;
}

export const confirmedNotice = 'تم تأكيد طلبك';
export const deliveredNotice = 'تم تسليم اشتراكك — البيانات في اشتراكاتي';
export const claimAnsweredNotice = 'تم الرد على طلب الضمان';

function orderNotice(before: string | undefined, now: string): string | null {
  if (before === now) return null;
  if (now === 'delivered') return deliveredNotice;
  if (now === 'confirmed' && before !== 'delivered') return confirmedNotice;
  return null;
}

function claimNotice(before: string | undefined, now: string): string | null {
  return before !== now && (now === 'resolved' || now === 'rejected') ? claimAnsweredNotice : null;
}

/**
 * What the seller changed since the customer last saw their orders and claims, each
 * notice once, and the states to remember now. With nothing remembered yet (a first
 * start on this phone) everything counts as seen: no notices for old news.
 */
export function sellerChanges(seen: SeenStates | null, orders: readonly Order[], claims: readonly WarrantyClaim[]): { notices: string[]; seen: SeenStates } {
  const now: SeenStates = {
    orders: Object.fromEntries(orders.map((order) => [order.id, order.status.trim().toLowerCase()])),
    claims: Object.fromEntries(claims.map((claim) => [String(claim.id), claim.state])),
  };
  if (seen === null) return { notices: [], seen: now };
  const notices = new Set<string>();
  for (const [id, status] of Object.entries(now.orders)) {
    const notice = orderNotice(seen.orders[id], status);
    if (notice !== null) notices.add(notice);
  }
  for (const [id, state] of Object.entries(now.claims)) {
    const notice = claimNotice(seen.claims[id], state);
    if (notice !== null) notices.add(notice);
  }
  return { notices: [...notices], seen: now };
}

/** Reads remembered states; anything unreadable counts as nothing remembered. */
export function parseSeenStates(text: string | null): SeenStates | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { orders, claims } = value as Partial<SeenStates>;
    const isMap = (map: unknown): map is Record<string, string> => typeof map === 'object' && map !== null && !Array.isArray(map);
    return isMap(orders) && isMap(claims) ? { orders, claims } : null;
  } catch {
    return null;
  }
}
