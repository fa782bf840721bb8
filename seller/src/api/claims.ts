import { textOf, type JsonMap } from '../../../src/utils/json_values';
import type { SellerBackend } from './backend';
import { run } from './failure';
import type { Credentials } from './orders';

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

const claimsLimit = 200;

/** Pending claims first, newest first within each group. */
export async function listClaims(backend: SellerBackend): Promise<WarrantyClaim[]> {
  const rows = await run<JsonMap[]>(
    backend.db.from('warranty_claims').select('*').order('created_at', { ascending: false, nullsFirst: false }).limit(claimsLimit),
  );
  return rows.map(readClaim).sort((a, b) => Number(b.status === 'pending') - Number(a.status === 'pending'));
}

/** Replacement credentials go into the claim's order, exactly as a delivery writes them. */
export function resolveClaim(backend: SellerBackend, claimId: number, credentials: Credentials): Promise<JsonMap> {
  return run(
    backend.db.rpc('seller_resolve_claim', {
      p_claim_id: claimId,
      p_email: credentials.email.trim(),
      p_password: credentials.password,
      p_note: credentials.note.trim() === '' ? null : credentials.note.trim(),
    }),
  );
}

export function rejectClaim(backend: SellerBackend, claimId: number, reason: string): Promise<JsonMap> {
  return run(backend.db.rpc('seller_reject_claim', { p_claim_id: claimId, p_reason: reason.trim() }));
}
