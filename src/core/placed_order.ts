import { readBoolean, readInteger, readReal, readText, RecordFormatError, type JsonRow } from './strict_fields';

const record = 'PlacedOrder';

/** A figure the answer must carry: missing is as wrong as a text. */
function figure(row: JsonRow, key: string): number {
  const value = readReal(row, record, key, Number.NaN);
  if (Number.isNaN(value)) throw new RecordFormatError(record, key, 'a number', row[key]);
  return value;
}

/**
 * The order as the backend recorded it, with the figures it charged. The
 * message to the seller is written from these, so it always says what the
 * stored row says. The reader does not convert: an answer of another shape
 * fails, and no message goes out.
 */
export class PlacedOrder {
  private constructor(
    readonly orderCode: string,
    readonly productName: string,
    readonly planName: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly rawTotal: number,
    readonly referralApplied: boolean,
    readonly discountPercent: number,
    readonly discountAmount: number,
    readonly walletAmount: number,
    readonly total: number,
  ) {}

  static fromJson(value: unknown): PlacedOrder {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new RecordFormatError(record, '(answer)', 'an object', value);
    }
    const row = value as JsonRow;
    const orderCode = readText(row, record, 'order_code', '');
    if (orderCode === '') throw new RecordFormatError(record, 'order_code', 'a code', row.order_code);
    const quantity = readInteger(row, record, 'quantity', 0);
    if (quantity < 1) throw new RecordFormatError(record, 'quantity', 'a count of at least 1', row.quantity);
    return new PlacedOrder(
      orderCode,
      readText(row, record, 'product_name', ''),
      readText(row, record, 'plan_name', ''),
      quantity,
      figure(row, 'unit_price'),
      figure(row, 'raw_total'),
      readBoolean(row, record, 'referral_applied', false),
      figure(row, 'discount_percent'),
      figure(row, 'discount_amount'),
      figure(row, 'wallet_amount'),
      figure(row, 'total'),
    );
  }
}
