import { moneyText } from '../core/money';
import type { Pricing } from '../core/order_pricing';

export interface BreakdownRow {
  /** Stable name of the row, for tests and keys. */
  key: 'price' | 'discount' | 'wallet' | 'total';
  label: string;
  value: string;
}

/**
 * The lines above the order button: price × quantity, the discount and the
 * wallet credit when they take something off, and the total to pay.
 */
export function priceBreakdown(unitPrice: number, quantity: number, pricing: Pricing): BreakdownRow[] {
  const rows: BreakdownRow[] = [{ key: 'price', label: 'السعر', value: `${moneyText(unitPrice)} × ${quantity}` }];
  if (pricing.discountAmount > 0) rows.push({ key: 'discount', label: 'خصم كود الدعوة', value: `- ${moneyText(pricing.discountAmount)}` });
  if (pricing.appliedWalletAmount > 0) rows.push({ key: 'wallet', label: 'رصيد المحفظة', value: `- ${moneyText(pricing.appliedWalletAmount)}` });
  rows.push({ key: 'total', label: 'الإجمالي', value: moneyText(pricing.finalTotal) });
  return rows;
}
