import { realOf, textOf, type JsonMap } from '@core/json_values';

/** How a customer paid, as the confirmation records it. */
export const paymentMethods = ['vodafone_cash', 'instapay', 'card', 'wallet', 'other'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

export const paymentMethodLabels: Readonly<Record<PaymentMethod, string>> = {
  vodafone_cash: 'Vodafone Cash',
  instapay: 'InstaPay',
  card: 'بطاقة',
  wallet: 'رصيد المحفظة',
  other: 'أخرى',
};

export interface Payment {
  method: PaymentMethod;
  /** What the seller received, in EGP. */
  amount: number;
  /** Empty when none was written. */
  reference: string;
}

export interface RecordedPayment extends Payment {
  /** The amount received is not the order's total. */
  differs: boolean;
}

function isPaymentMethod(value: string | null): value is PaymentMethod {
  return (paymentMethods as readonly (string | null)[]).includes(value);
}

/** The payment stored on an order row; null for orders confirmed before payments were recorded, or not yet confirmed. */
export function readPayment(row: JsonMap): RecordedPayment | null {
  const method = textOf(row.payment_method);
  const amount = realOf(row.payment_amount);
  if (!isPaymentMethod(method) || amount === null) return null;
  return { method, amount, reference: textOf(row.payment_reference) ?? '', differs: row.payment_differs === true };
}
