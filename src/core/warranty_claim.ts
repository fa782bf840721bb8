import { readInteger, readText, type JsonRow } from './strict_fields';

const record = 'WarrantyClaim';

/** Where the seller's review of a claim stands. */
export type ClaimState = 'pending' | 'resolved' | 'rejected';

const states: ReadonlySet<string> = new Set<ClaimState>(['pending', 'resolved', 'rejected']);

/** One of the customer's own warranty claims as the backend answers it, with the seller's reply once given. */
export class WarrantyClaim {
  private constructor(
    readonly id: number,
    readonly orderId: string,
    readonly reason: string,
    readonly state: ClaimState,
    /** The seller's words on resolving or rejecting; null until then or when none were written. */
    readonly sellerReply: string | null,
  ) {}

  /** A state this app does not know reads as pending: the claim is still shown, not lost. */
  static fromJson(row: JsonRow): WarrantyClaim {
    const state = readText(row, record, 'claim_status', 'pending');
    const reply = readText(row, record, 'seller_reply', '');
    return new WarrantyClaim(
      readInteger(row, record, 'id', 0),
      readText(row, record, 'order_id', ''),
      readText(row, record, 'claim_reason', ''),
      states.has(state) ? (state as ClaimState) : 'pending',
      reply === '' ? null : reply,
    );
  }
}
