/*
 * Checks priceOrder through a table of changes to one sample order, then the two text helpers for
 * amounts and percentages. Each pricing row expects raw total, discount, subtotal, wallet share
 * and final total in that order, so a wrong step shows in the amount it produces. The comparison
 * is exact, so floating-point residue fails a row too.
 */
import { samplePricingInput } from '../test_support/pricing_fixtures';
import { moneyText, percentText, priceOrder, type PricingInput } from './order_pricing';

describe('priceOrder', () => {
  // A unit price of 33.335 becomes 33.34 before it is multiplied by 3, giving 100.02; rounding
  // only the product would give 100.01. At 120 percent the discount is 360 and the subtotal -60,
  // so the wallet's upper bound is lifted to 0 and the final total stops at 0.
  test.each<[string, Partial<PricingInput>, [number, number, number, number, number]]>([
    ['code and wallet', {}, [300, 30, 270, 50, 220]],
    ['wallet above the subtotal', { walletBalance: 500 }, [300, 30, 270, 270, 0]],
    ['no code, no wallet', { referralApplied: false, useWallet: false }, [300, 0, 300, 0, 300]],
    ['wallet switched off', { useWallet: false }, [300, 30, 270, 0, 270]],
    ['wallet not loaded', { walletBalance: null }, [300, 30, 270, 0, 270]],
    ['negative wallet balance counts 0', { walletBalance: -20 }, [300, 30, 270, 0, 270]],
    ['fall-back plan of a product without plans', { unitPrice: 0, quantity: 1 }, [0, 0, 0, 0, 0]],
    ['fractional percent', { discountPercent: 7.5, useWallet: false }, [300, 22.5, 277.5, 0, 277.5]],
    ['percent above 100 spends no wallet', { discountPercent: 120 }, [300, 360, -60, 0, 0]],
    ['a unit price beyond piasters is rounded first', { unitPrice: 33.335, quantity: 3, referralApplied: false, useWallet: false }, [100.02, 0, 100.02, 0, 100.02]],
    ['a half-piaster discount rounds up', { unitPrice: 0.1, quantity: 1, discountPercent: 5, useWallet: false }, [0.1, 0.01, 0.09, 0, 0.09]],
    ['a discount of piaster fractions rounds once', { unitPrice: 99.99, quantity: 3, discountPercent: 10, useWallet: false }, [299.97, 30, 269.97, 0, 269.97]],
  ])('%s', (_name, overrides, [raw, discount, subtotal, wallet, final]) => {
    const pricing = priceOrder({ ...samplePricingInput, ...overrides });
    expect(pricing).toEqual({
      rawTotal: raw,
      discountAmount: discount,
      subtotalAfterDiscount: subtotal,
      appliedWalletAmount: wallet,
      finalTotal: final,
    });
  });
});

describe('amount texts', () => {
  test.each([
    [220, 'EGP 220'],
    [99.99, 'EGP 99.99'],
    [284.96, 'EGP 284.96'],
    [0, 'EGP 0'],
  ])('moneyText(%p) is %p', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });

  // The fraction is cut, not rounded: 12.99 gives 12.
  test.each([
    [7.5, '7'],
    [10, '10'],
    [12.99, '12'],
  ])('percentText(%p) is %p', (percent, text) => {
    expect(percentText(percent)).toBe(text);
  });
});
