import { moneyText } from '../core/money';
import type { Plan, Product } from '../core/product';

export const outOfStockText = 'غير متوفر حالياً';
export const priceUnavailableText = 'السعر غير متاح حالياً';

/** Nothing is left to sell; a row that does not say is taken as in stock (the backend has the last word). */
export function isOutOfStock(product: Product): boolean {
  return product.stockQuantity !== null && product.stockQuantity <= 0;
}

/** The tile's and detail screen's badge: "غير متوفر حالياً" at stock 0, else none. */
export function stockBadgeText(product: Product): string | null {
  return isOutOfStock(product) ? outOfStockText : null;
}

/** A plan's price as shown; a price the catalogue does not give (0) is never shown as "EGP 0". */
export function planPriceText(plan: Plan | undefined): string {
  return plan !== undefined && plan.price > 0 ? moneyText(plan.price) : priceUnavailableText;
}

/** Why the chosen plan and quantity cannot be ordered, or null when they can. */
export function orderBlockReason(product: Product, plan: Plan, quantity: number): string | null {
  if (isOutOfStock(product)) return outOfStockText;
  if (!(plan.price > 0)) return priceUnavailableText;
  const stock = product.stockQuantity;
  if (stock !== null && quantity > stock) return `المتوفر ${stock} فقط، قلّل الكمية`;
  return null;
}

/** The shop tile's price chip: the stock notice at stock 0, else the first plan's price. */
export function tilePriceText(product: Product): string {
  return stockBadgeText(product) ?? planPriceText(product.plans[0]);
}
