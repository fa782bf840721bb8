/**
 * An amount as every screen shows it: "EGP " and the amount, a whole amount
 * without decimals ("EGP 150"), any other with its two decimals ("EGP 99.50").
 * Amounts are rounded to the piaster first, so 99.999 reads "EGP 100".
 */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return 'EGP 0';
  // Twelve significant digits drop the binary error of the product (1.005 × 100 = 100.49999…).
  const piasters = Math.round(Number((amount * 100).toPrecision(12)));
  const sign = piasters < 0 ? '-' : '';
  const whole = Math.trunc(Math.abs(piasters) / 100);
  const fraction = Math.abs(piasters) % 100;
  return `EGP ${sign}${whole}${fraction === 0 ? '' : `.${String(fraction).padStart(2, '0')}`}`;
}
