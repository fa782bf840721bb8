/** Below a millionth of a pound a difference is floating-point noise (0.29 × 100 is 28.999999999999996). */
const noiseScale = 1e6;

/**
 * An amount in EGP as every screen shows it: a whole amount as a whole number
 * ("150"), any other with its two decimals ("99.99", "284.50"). Piasters are
 * rounded half up; an unreadable amount shows as "0".
 */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  const cents = Math.round(Math.round(amount * noiseScale) / (noiseScale / 100));
  const sign = cents < 0 ? '-' : '';
  const whole = Math.trunc(Math.abs(cents) / 100);
  const rest = Math.abs(cents) % 100;
  return rest === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(rest).padStart(2, '0')}`;
}

/** "EGP " and the amount. */
export function moneyText(amount: number): string {
  return `EGP ${formatMoney(amount)}`;
}
