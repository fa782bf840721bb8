import { textOf, type JsonMap } from '@core/json_values';
import type { SellerBackend } from './backend';
import { run } from './failure';

export interface Renewal {
  orderId: number;
  orderCode: string;
  customerName: string;
  customerPhone: string;
  productName: string;
  planName: string;
  endsAt: Date;
  /** Whole days until the end; negative once it has ended. */
  daysLeft: number;
  /** The code of the order that renews it; null while not renewed. */
  renewedBy: string | null;
}

/** Subscriptions ending within `days` days and those ended in the last `expiredDays`, soonest end first. */
export async function listRenewals(backend: SellerBackend, days = 7, expiredDays = 30): Promise<Renewal[]> {
  const rows = await run<JsonMap[]>(backend.db.rpc('seller_renewals', { p_days: days, p_expired_days: expiredDays }));
  return rows.map((row) => ({
    orderId: Number(row.order_id),
    orderCode: textOf(row.order_code) ?? '',
    customerName: textOf(row.customer_name) ?? '',
    customerPhone: textOf(row.customer_phone) ?? '',
    productName: textOf(row.product_name) ?? '',
    planName: textOf(row.plan_name) ?? '',
    endsAt: new Date(String(row.ends_at)),
    daysLeft: Number(row.days_left),
    renewedBy: textOf(row.renewed_by),
  }));
}
