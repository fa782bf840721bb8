// Every key the query cache holds, in one place: what a change invalidates is named here.

export const queryKeys = {
  /** The shop's products (also the icons of the cards). */
  catalogue: ['catalogue'] as const,
  /** Everything that belongs to the signed-in customer; dropped as a whole at sign-out. */
  customer: (phone: string) => ['customer', phone] as const,
  ownOrders: (phone: string) => ['customer', phone, 'orders'] as const,
  ownClaims: (phone: string) => ['customer', phone, 'claims'] as const,
  wallet: (phone: string) => ['customer', phone, 'wallet'] as const,
  referralConfig: ['referral-config'] as const,
};
