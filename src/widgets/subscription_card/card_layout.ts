import type { Order } from '../../core/order';
import type { WarrantyClaim } from '../../core/warranty_claim';
import { claimStatusView, mayFileClaim, type ClaimRecord, type ClaimStatusView } from '../../presenters/claim_status';
import { renewalView, type RenewalView } from '../../presenters/renewal';
import { deliveryDetails, type DeliveryDetails } from '../../presenters/subscription_card';

/** The parts of a card that come and go with its order's state, as the card shows them at `now`. */
export interface CardBlocks {
  renewal: RenewalView | null;
  claimView: ClaimStatusView | null;
  /** A new warranty claim may be filed from the card. */
  canClaim: boolean;
  delivery: DeliveryDetails | null;
  /** Where the card's height is decided; see `cardLayoutKey`. */
  layoutKey: string;
}

const fieldSeparator = '\u0001';
/** Ends the part of a key that names only which blocks show (the card's kind). */
const kindEnd = '\u0002';

/**
 * Which blocks a card shows and the texts that may wrap to more lines: two cards with the same key are
 * equally tall at the same width, so the list measures one card per key and lays out the rest from it.
 * The part before `kindEnd` names only the blocks; a key not measured yet takes a measured card of its kind.
 */
function cardLayoutKey(order: Order, now: Date, blocks: Omit<CardBlocks, 'layoutKey'>): string {
  const activationEmail = order.items[0]?.customerEmail ?? '';
  const { renewal, claimView, canClaim, delivery } = blocks;
  const wrapping = [order.status, renewal?.text, activationEmail, delivery?.email, delivery?.password, delivery?.note, claimView?.text, claimView?.reply];
  const shows = [order.status === 'pending', order.isCancelled, order.isActiveAt(now), canClaim, ...wrapping.map((text) => Boolean(text))];
  return `${shows.map((shown) => (shown ? 1 : 0)).join('')}${kindEnd}${wrapping.map((text) => text ?? '').join(fieldSeparator)}`;
}

/** The card's changing blocks at `now`: its renewal line, its claim's state and whether another claim may be filed. */
export function cardBlocks(order: Order, claim: WarrantyClaim | undefined, renewable: boolean, now: Date): CardBlocks {
  const claimRecords: ClaimRecord[] = claim === undefined ? [] : [{ status: claim.state, resolutionNote: claim.sellerReply }];
  const delivery = deliveryDetails(order);
  const blocks = {
    renewal: renewable ? renewalView(order, now) : null,
    claimView: claimRecords.length > 0 ? claimStatusView(claimRecords[0]) : null,
    canClaim: mayFileClaim(order.isActiveAt(now) && delivery !== null, claimRecords),
    delivery,
  };
  return { ...blocks, layoutKey: cardLayoutKey(order, now, blocks) };
}

/** The space under each card, outside its measured height. */
export const subscriptionCardGap = 16;

/** A card's height before any card of its kind was measured: about a card without delivered details. */
const unmeasuredCardHeight = 340;

function kindOf(layoutKey: string): string {
  return layoutKey.slice(0, layoutKey.indexOf(kindEnd));
}

/**
 * The height of a card of each layout key from the cards measured (by key): a key not measured takes
 * the last measured card of its kind, and a kind not measured a typical card's height.
 */
export function cardHeightsFrom(measured: ReadonlyMap<string, number>): (layoutKey: string) => number {
  const byKind = new Map<string, number>();
  for (const [layoutKey, height] of measured) byKind.set(kindOf(layoutKey), height);
  return (layoutKey) => measured.get(layoutKey) ?? byKind.get(kindOf(layoutKey)) ?? unmeasuredCardHeight;
}
