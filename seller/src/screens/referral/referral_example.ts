import { priceOrder, type Pricing } from '@core/order_pricing';

/** A sample order of the detail screen: two units at 150 EGP with a friend's code and no wallet. */
export const exampleOrder = { unitPrice: 150, quantity: 2 } as const;

/** What the customer pays with a friend's code under these settings, by the app's own pricing. */
export function referralExample(discountPercent: number): Pricing {
  return priceOrder({ ...exampleOrder, referralApplied: true, discountPercent, walletBalance: null, useWallet: false });
}
