import { textOf, type JsonMap } from '@core/json_values';
import type { SellerBackend } from './backend';
import { run } from './failure';
import { credentialArgs, type Credentials } from './orders';

export interface WarrantyClaim {
  id: number;
  orderId: string;
  orderCode: string;
  productName: string;
  customerPhone: string;
  reason: string;
  /** 'pending', 'resolved' or 'rejected'. */
  status: string;
  resolutionNote: string;
  createdAt: Date;
}

function readClaim(row: JsonMap): WarrantyClaim {
  return {
    id: Number(row.id),
    orderId: textOf(row.order_id) ?? '',
    orderCode: textOf(row.order_code) ?? '',
    productName: textOf(row.product_name) ?? '',
    customerPhone: textOf(row.customer_phone) ?? '',
    reason: textOf(row.claim_reason) ?? '',
    status: textOf(row.claim_status) ?? 'pending',
    resolutionNote: textOf(row.resolution_note) ?? '',
    createdAt: new Date(textOf(row.created_at) ?? Date.now()),
  };
}

/** Closed claims looked at, newest first; every pending claim is shown. */
const closedLimit = 200;
const pendingLimit = 1000;

/** Pending claims first, newest first in each group; the groups are read apart so no pending claim is left out. */
export async function listClaims(backend: SellerBackend): Promise<WarrantyClaim[]> {
  const read = (pending: boolean, limit: number) => {
    const request = backend.db.from('warranty_claims').select('*');
    return run<JsonMap[]>(
      (pending ? request.eq('claim_status', 'pending') : request.neq('claim_status', 'pending'))
        .order('created_at', { ascending: false, nullsFirst: false })
        .order('id', { ascending: false })
        .limit(limit),
    );
  };
  const [pending, closed] = await Promise.all([read(true, pendingLimit), read(false, closedLimit)]);
  return [...pending, ...closed].map(readClaim);
}

/** Replacement credentials go into the claim's order, exactly as a delivery writes them. */
export function resolveClaim(backend: SellerBackend, claimId: number, credentials: Credentials): Promise<JsonMap> {
  return run(backend.db.rpc('seller_resolve_claim', { p_claim_id: claimId, ...credentialArgs(credentials) }));
}

export function rejectClaim(backend: SellerBackend, claimId: number, reason: string): Promise<JsonMap> {
  return run(backend.db.rpc('seller_reject_claim', { p_claim_id: claimId, p_reason: reason.trim() }));
}
