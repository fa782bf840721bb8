import { debugLog, failureText } from '../platform/debug_log';
import { backendClient, run, type BackendClient } from './backend';

/**
 * Records the customer's warranty claims; the seller reviews them outside the
 * app. The backend accepts a claim only for the session's own delivered orders
 * and fills in the order's code, product and phone itself.
 */
export class WarrantyUserService {
  private readonly _client: BackendClient;

  constructor(client: BackendClient = backendClient()) {
    this._client = client;
  }

  /** Files one pending claim; true when it was recorded. Never throws: a failure is logged and gives false. */
  async submitWarrantyClaim(orderId: string, claimReason: string): Promise<boolean> {
    try {
      const id = /^\d+$/.test(orderId.trim()) ? Number(orderId.trim()) : Number.NaN;
      if (!Number.isSafeInteger(id)) throw new RangeError(`not an order id: "${orderId}"`);
      await run(this._client.rpc('submit_warranty_claim', { p_order_id: id, p_claim_reason: claimReason }));
      return true;
    } catch (error) {
      debugLog('Error submitting warranty claim: ' + failureText(error));
      return false;
    }
  }
}
