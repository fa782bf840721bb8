import type { PricingInput } from '../core/order_pricing';

/** Two at 150 EGP with a 10% referral code and 50 EGP of wallet credit: 300 - 30 - 50 = 220. */
export const samplePricingInput: PricingInput = {
  unitPrice: 150,
  quantity: 2,
  referralApplied: true,
  discountPercent: 10,
  walletBalance: 50,
  useWallet: true,
};
