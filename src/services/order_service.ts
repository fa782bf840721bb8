import { textForm } from '../utils/text_form';
import { backendClient, run, type BackendClient } from './backend';

export enum OrderVerificationStatus {
  valid = 'valid',
  invalid = 'invalid',
  pending = 'pending',
}

/** Statuses the seller sets once an order is confirmed; any other text is still waiting. */
const confirmedStatuses: ReadonlySet<string> = new Set(['confirmed', 'delivered', 'completed', 'active']);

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
      const storedCode = row.order_code == null ? '' : textForm(row.order_code).trim().toUpperCase();
      if (storedCode !== enteredCode) continue;
      const status = row.status == null ? 'pending' : textForm(row.status).toLowerCase();
      if (confirmedStatuses.has(status)) return OrderVerificationStatus.valid;
      matchSeen = true;
    }
    return matchSeen ? OrderVerificationStatus.pending : OrderVerificationStatus.invalid;
  }
}
