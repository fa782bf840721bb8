/*
 * Checks the stock badge, the price texts and the reason that blocks an order, for products parsed
 * from catalogue-style rows. The same two notices recur throughout because the tile text and the
 * block reason build on the same stock check. Stock comes before price wherever both could apply.
 */
import { Product } from '../core/product';
import { orderBlockReason, planPriceText, stockBadgeText, tilePriceText } from './product_availability';

/**
 * The row is spread last, so a case that gives plans replaces the default plan list entirely
 * rather than adding to it.
 */
function product(row: Record<string, unknown>): Product {
  return Product.fromJson({ name: 'Midjourney', name_ar: 'ميدجورني', plans: [{ name: 'Basic', price: 150 }], ...row });
}

describe('stock and price texts', () => {
  // A missing stock column means unknown, not zero, and shows no badge.
  test.each<[string, unknown, string | null]>([
    ['stock 0', 0, 'غير متوفر حالياً'],
    ['stock as the text "0"', '0', 'غير متوفر حالياً'],
    ['stock 3', 3, null],
    ['no stock column', undefined, null],
  ])('badge for %s', (_name, stock_quantity, text) => {
    expect(stockBadgeText(product({ stock_quantity }))).toBe(text);
  });

  // A plan stored as a bare word still parses into a plan, but without a usable price, so it reads
  // the same as price 0.
  test.each<[string, unknown, string]>([
    ['a whole price', { name: 'A', price: 150 }, 'EGP 150'],
    ['piasters', { name: 'A', price: 99.99 }, 'EGP 99.99'],
    ['a plan stored as a bare word has no price', 'Basic', 'السعر غير متاح حالياً'],
    ['price 0', { name: 'A', price: 0 }, 'السعر غير متاح حالياً'],
  ])('plan price: %s', (_name, plan, text) => {
    expect(planPriceText(product({ plans: [plan] }).plans[0])).toBe(text);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['in stock', { stock_quantity: 4 }, 'EGP 150'],
    ['out of stock', { stock_quantity: 0 }, 'غير متوفر حالياً'],
    ['no plans', { plans: [] }, 'السعر غير متاح حالياً'],
  ])('tile price chip: %s', (_name, row, text) => {
    expect(tilePriceText(product(row))).toBe(text);
  });

  test('a product without plans has no price to show', () => {
    // Indexing the empty list gives undefined, which planPriceText accepts and treats as a missing
    // price.
    expect(planPriceText(product({ plans: [] }).plans[0])).toBe('السعر غير متاح حالياً');
  });
});

describe('orderBlockReason', () => {
  // The checks run in order: stock gone, then price missing, then quantity. A quantity of 2
  // against a stock of 2 passes because only a larger one is refused, and an unknown stock sets no
  // limit. The last case has both faults and must report the stock.
  test.each<[string, Record<string, unknown>, number, string | null]>([
    ['in stock with a price', { stock_quantity: 5 }, 2, null],
    ['exactly the stock', { stock_quantity: 2 }, 2, null],
    ['stock unknown', {}, 9, null],
    ['out of stock', { stock_quantity: 0 }, 1, 'غير متوفر حالياً'],
    ['more than the stock', { stock_quantity: 2 }, 3, 'المتوفر 2 فقط، قلّل الكمية'],
    ['no price', { stock_quantity: 5, plans: ['Basic', 'Pro'] }, 1, 'السعر غير متاح حالياً'],
    ['out of stock wins over no price', { stock_quantity: 0, plans: ['Basic'] }, 1, 'غير متوفر حالياً'],
  ])('%s', (_name, row, quantity, reason) => {
    const item = product(row);
    // orderBlockReason needs a real plan, so each row keeps at least one.
    expect(orderBlockReason(item, item.plans[0], quantity)).toBe(reason);
  });
});
