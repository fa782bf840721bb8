/** The WhatsApp order message to the seller and its click-to-chat link. */

import { sellerWhatsAppNumber, whatsAppChatUrl } from '../config/settings';
import type { PlacedOrder } from '../core/placed_order';
import { percentText } from '../core/order_pricing';

/** An amount rounded to two decimals, a tie going to the larger value (0.125 gives "0.13"). */
export function twoDecimals(amount: number): string {
  return amount.toFixed(2);
}

const rule = '================';

/**
 * Lines joined by single line feeds, none after the order code. Every figure
 * is the one the backend recorded; the phone is as the detail screen holds it.
 */
export function buildOrderMessage(order: PlacedOrder, customerPhone: string): string {
  const lines = [
    '* Qorvex *',
    rule,
    '*New Order*',
    rule,
    '*Product:*',
    order.productName,
    `Plan: ${order.planName}`,
    `Price: ${twoDecimals(order.unitPrice)} EGP`,
    `Qty: ${order.quantity}`,
    `Subtotal: ${twoDecimals(order.rawTotal)} EGP`,
  ];
  if (order.referralApplied) {
    lines.push(`Discount (${percentText(order.discountPercent)}%): -${twoDecimals(order.discountAmount)} EGP`);
  }
  if (order.walletAmount > 0) {
    lines.push(`Wallet Credit: -${twoDecimals(order.walletAmount)} EGP`);
  }
  lines.push(
    rule,
    '*Customer Info:*',
    `Phone: ${customerPhone}`,
    rule,
    `Total: ${twoDecimals(order.total)} EGP`,
    rule,
    'Thank you for choosing Qorvex!',
    'كود تفعيل التطبيق:',
    order.orderCode,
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
