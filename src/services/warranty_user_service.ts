import { WarrantyClaim } from '../core/warranty_claim';
import { debugLog, failureText } from '../platform/debug_log';
import { BackendError, backendClient, run, type BackendClient } from './backend';

/** How a claim was answered: recorded, or refused with the server's own words for the customer when it gave any. */
export interface ClaimAnswer {
  sent: boolean;
  /** The server's refusal written for the customer (in Arabic); null when it was recorded or the failure was technical. */
  refusal: string | null;
}

const arabicLetter = /[\u0600-\u06FF]/;

/** A refusal the server worded for the customer; technical failures stay in the log. */
function refusalOf(error: unknown): string | null {
  return error instanceof BackendError && arabicLetter.test(error.message) ? error.message : null;
}

/**
 * Records the customer's warranty claims and reads them back with the seller's
 * answer. The backend accepts a claim only for the session's own delivered
 * orders while their warranty runs, one open claim per order, and fills in the
 * order's code, product and phone itself.
 */
export class WarrantyUserService {
  private readonly _client: BackendClient;

  constructor(client: BackendClient = backendClient()) {
    this._client = client;
  }

  /** Files one pending claim. Never throws: a failure is logged and answered as not sent. */
  async submitWarrantyClaim(orderId: string, claimReason: string): Promise<ClaimAnswer> {
    try {
      const id = /^\d+$/.test(orderId.trim()) ? Number(orderId.trim()) : Number.NaN;
      if (!Number.isSafeInteger(id)) throw new RangeError(`not an order id: "${orderId}"`);
      await run(this._client.rpc('submit_warranty_claim', { p_order_id: id, p_claim_reason: claimReason }));
      return { sent: true, refusal: null };
    } catch (error) {
      debugLog('Error submitting warranty claim: ' + failureText(error));
      return { sent: false, refusal: refusalOf(error) };
    }
  }

  /** The session's own claims, newest first. A failed call or an unreadable row reaches the caller. */
  async getMyClaims(): Promise<WarrantyClaim[]> {
    const rows: unknown = await run(this._client.rpc('my_warranty_claims'));
    if (!Array.isArray(rows)) throw new Error('my_warranty_claims: expected a list');
    return rows.map((row: Record<string, unknown>) => WarrantyClaim.fromJson(row));
  }
}
