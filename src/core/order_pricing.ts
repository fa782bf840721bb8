/**
 * Pricing of one order as the product detail screen shows it before the order;
 * the backend prices the recorded order itself, and rounds to piasters at the
 * same two places as here (the unit price and the discount), so both agree.
 */

export interface PricingInput {
  /** Price of one unit of the selected plan, EGP. */
  unitPrice: number;
  quantity: number;
  /** A friend's referral code is applied. */
  referralApplied: boolean;
  discountPercent: number;
  /** Spendable balance of the customer's own wallet; null when it is not loaded. */
  walletBalance: number | null;
  useWallet: boolean;
}

export interface Pricing {
  rawTotal: number;
  discountAmount: number;
  subtotalAfterDiscount: number;
  appliedWalletAmount: number;
  finalTotal: number;
}

/** The discount applies to the whole undiscounted amount, the wallet to what is left after it. */
export function priceOrder(input: PricingInput): Pricing {
  const rawTotal = toPiasters(toPiasters(input.unitPrice) * input.quantity);
  // Multiplying before dividing keeps whole-percent discounts exact (300 × 10 / 100 is 30, not 30.000000000000004).
  const discountAmount = input.referralApplied ? toPiasters((rawTotal * input.discountPercent) / 100) : 0;
  const subtotalAfterDiscount = toPiasters(rawTotal - discountAmount);
  const appliedWalletAmount =
    input.useWallet && input.walletBalance !== null
      ? clamp(input.walletBalance, 0, Math.max(0, subtotalAfterDiscount))
      : 0;
  const finalTotal = Math.max(0, toPiasters(subtotalAfterDiscount - appliedWalletAmount));
  return { rawTotal, discountAmount, subtotalAfterDiscount, appliedWalletAmount, finalTotal };
}

/** Below a millionth of a piaster a difference is floating-point noise. */
const noiseScale = 1e6;

/** An amount rounded to whole piasters, halves away from zero as PostgreSQL's round does; float noise below 1e-6 piaster ignored. */
export function toPiasters(amount: number): number {
  const piasters = Math.abs(amount) * 100;
  return (Math.sign(amount) * Math.round(Math.round(piasters * noiseScale) / noiseScale)) / 100 || 0;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Amounts are shown as the one money format of every screen. */
export { moneyText } from '../core/money';

/** A percentage with its fraction dropped (7.5 gives "7"). */
export function percentText(percent: number): string {
  return String(Math.trunc(percent));
}
