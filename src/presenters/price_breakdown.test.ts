/*
 * Checks the rows above the order button by running sample input through the real priceOrder and
 * formatting its result. A change in the pricing rules can therefore fail these cases even when
 * the row builder is untouched.
 */
import { samplePricingInput } from '../test_support/pricing_fixtures';
import { priceOrder, type PricingInput } from '../core/order_pricing';
import { priceBreakdown } from './price_breakdown';

describe('priceBreakdown', () => {
  // In the fractional case 142.48 × 2 = 284.96, and 7.5% of that is 21.372, shown as 21.37, which
  // leaves 263.59. Rows for discount and wallet disappear when their amount is zero.
  test.each<[string, Partial<PricingInput>, [string, string][]]>([
    [
      'code and wallet',
      {},
      [
        ['السعر', 'EGP 150 × 2'],
        ['خصم كود الدعوة', '- EGP 30'],
        ['رصيد المحفظة', '- EGP 50'],
        ['الإجمالي', 'EGP 220'],
      ],
    ],
    [
      'nothing taken off: price and total only',
      { referralApplied: false, useWallet: false, unitPrice: 99.99, quantity: 3 },
      [
        ['السعر', 'EGP 99.99 × 3'],
        ['الإجمالي', 'EGP 299.97'],
      ],
    ],
    [
      'a fractional discount keeps its piasters',
      { unitPrice: 142.48, quantity: 2, discountPercent: 7.5, useWallet: false },
      [
        ['السعر', 'EGP 142.48 × 2'],
        ['خصم كود الدعوة', '- EGP 21.37'],
        ['الإجمالي', 'EGP 263.59'],
      ],
    ],
  ])('%s', (_name, overrides, rows) => {
    const input = { ...samplePricingInput, ...overrides };
    // Row keys are dropped here, so the table fixes labels, values and order only.
    const shown = priceBreakdown(input.unitPrice, input.quantity, priceOrder(input)).map((row) => [row.label, row.value]);
    expect(shown).toEqual(rows);
  });
});
