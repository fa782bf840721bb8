import { debugLog, failureText } from '../platform/debug_log';
import { backendClient, run, type BackendClient } from './backend';

/** Records the customer's warranty claims; the seller reviews them outside the app. */
export class WarrantyUserService {
  private readonly _client: BackendClient;

  constructor(client: BackendClient = backendClient()) {
    this._client = client;
  }

  /** Inserts one pending claim; true when it was recorded. Never throws: a failure is logged and gives false. */
  async submitWarrantyClaim(
    orderId: string,
    orderCode: string,
    productName: string,
    customerName: string,
    customerPhone: string,
    claimReason: string,
  ): Promise<boolean> {
    try {
      await run(
        this._client.from('warranty_claims').insert({
          order_id: orderId,
          order_code: orderCode,
          product_id: null,
          product_name: productName,
          customer_name: customerName,
          customer_phone: customerPhone,
          claim_reason: claimReason,
          claim_status: 'pending',
        }),
      );
      return true;
    } catch (error) {
      debugLog('Error submitting warranty claim: ' + failureText(error));
      return false;
    }
  }
}
