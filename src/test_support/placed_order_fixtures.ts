/**
 * The backend's answer for two at 150 EGP with a 10% referral code and 50 EGP
 * of wallet credit: 300 - 30 - 50 = 220.
 */
export const samplePlacedOrderAnswer = {
  order_id: 41,
  order_code: 'QRX-12345678',
  created_at: '2026-12-20T10:00:00.000+00:00',
  product_name: 'شات جي بي تي',
  plan_name: 'Plus',
  quantity: 2,
  unit_price: 150,
  raw_total: 300,
  discount_percent: 10,
  discount_amount: 30,
  subtotal_after_discount: 270,
  wallet_amount: 50,
  total: 220,
  referral_applied: true,
  status: 'pending',
};

/** The charged figures of that case as the app reads them, whoever priced it. */
export const samplePlacedFigures = {
  quantity: 2,
  unitPrice: 150,
  rawTotal: 300,
  referralApplied: true,
  discountPercent: 10,
  discountAmount: 30,
  walletAmount: 50,
  total: 220,
};
