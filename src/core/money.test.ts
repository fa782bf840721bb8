/*
 * Checks that an amount is rounded to two decimals before its text is built, so 1.005 reads 1.01
 * and 99.999 loses its decimals.
 */
import { formatMoney } from './money';

describe('formatMoney', () => {
  test.each<[number, string]>([
    [150, 'EGP 150'],
    [0, 'EGP 0'],
    [99.99, 'EGP 99.99'],
    [99.5, 'EGP 99.50'],
    [284.96, 'EGP 284.96'],
    [0.05, 'EGP 0.05'],
    [99.999, 'EGP 100'],
    [1.005, 'EGP 1.01'],
    [-20, 'EGP -20'],
    [-0.5, 'EGP -0.50'],
    [Number.NaN, 'EGP 0'],
    [Number.POSITIVE_INFINITY, 'EGP 0'],
  ])('%p reads %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});
