/** The order code, the WhatsApp order message to the seller and its click-to-chat link. */

import { sellerWhatsAppNumber, whatsAppChatUrl } from '../main/settings';
import { percentText, type Pricing } from './order_pricing';

const orderCodePrefix = 'QRX-';
/** The leading digits of the millisecond clock that change only every ~27.8 hours are dropped. */
const droppedClockDigits = 5;

/** "QRX-" and the millisecond clock without its first five digits. */
export function makeOrderCode(nowMs: number = Date.now()): string {
  return `${orderCodePrefix}${String(Math.trunc(nowMs)).slice(droppedClockDigits)}`;
}

/** An amount rounded to two decimals, a tie going to the larger value (0.125 gives "0.13"). */
export function twoDecimals(amount: number): string {
  return amount.toFixed(2);
}

export interface OrderMessageInput {
  productName: string;
  planName: string;
  unitPrice: number;
  quantity: number;
  referralApplied: boolean;
  discountPercent: number;
  pricing: Pricing;
  /** As the detail screen holds it (digits, not normalised). */
  customerPhone: string;
  orderCode: string;
}

const rule = '================';

/** Lines joined by single line feeds, none after the order code. */
export function buildOrderMessage(input: OrderMessageInput): string {
  const { pricing } = input;
  const lines = [
    '* Qorvex *',
    rule,
    '*New Order*',
    rule,
    '*Product:*',
    input.productName,
    `Plan: ${input.planName}`,
    `Price: ${twoDecimals(input.unitPrice)} EGP`,
    `Qty: ${input.quantity}`,
    `Subtotal: ${twoDecimals(pricing.rawTotal)} EGP`,
  ];
  if (input.referralApplied) {
    lines.push(`Discount (${percentText(input.discountPercent)}%): -${twoDecimals(pricing.discountAmount)} EGP`);
  }
  if (pricing.appliedWalletAmount > 0) {
    lines.push(`Wallet Credit: -${twoDecimals(pricing.appliedWalletAmount)} EGP`);
  }
  lines.push(
    rule,
    '*Customer Info:*',
    `Phone: ${input.customerPhone}`,
    rule,
    `Total: ${twoDecimals(pricing.finalTotal)} EGP`,
    rule,
    'Thank you for choosing Qorvex!',
    'كود تفعيل التطبيق:',
    input.orderCode,
  );
  return lines.join('\n');
}

/**
 * Replaces lone UTF-16 surrogates (a name cut in the middle of an emoji) with
 * U+FFFD, which is what UTF-8 encoding would make of them; encodeURIComponent
 * throws on them instead.
 */
export function toWellFormedText(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    if (isHigh) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i++;
      } else {
        result += '\ufffd';
      }
    } else {
      result += isLow ? '\ufffd' : text[i];
    }
  }
  return result;
}

/** The click-to-chat address carrying the message, percent-encoded as UTF-8 with capital hex digits. */
export function buildOrderLink(message: string): string {
  return `${whatsAppChatUrl}${sellerWhatsAppNumber}?text=${encodeURIComponent(toWellFormedText(message))}`;
}
