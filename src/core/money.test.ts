import { formatMoney, moneyText } from './money';

describe('formatMoney', () => {
  test.each<[number, string]>([
    [150, '150'],
    [0, '0'],
    [99.99, '99.99'],
    [284.96, '284.96'],
    [284.5, '284.50'],
    [0.05, '0.05'],
    // 0.29 × 100 is 28.999999999999996 in floating point; the customer pays 29.
    [0.29 * 100, '29'],
    [0.1 + 0.2, '0.30'],
    [99.999, '100'],
    [1.005, '1.01'],
    [-30, '-30'],
    [-22.5, '-22.50'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%p shows as %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  test('moneyText puts the currency first', () => {
    expect(moneyText(99.99)).toBe('EGP 99.99');
  });
});
