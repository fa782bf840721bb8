/*
 * Checks that referral rows are read strictly and written back without loss. Missing or null
 * columns fall back to defaults, while a value of the wrong kind makes the read throw. Wallet and
 * settings go through the same cycle: `fromJson` on a plain object, a look at the fields, then
 * `toJson` and a second read that must equal the first.
 */
import { RecordFormatError, ReferralConfig, ReferralWallet } from './referral';

describe('ReferralWallet', () => {
  // `created_at` has no field in the wallet, so reading ignores it and `toJson` leaves it out.
  const row = {
    phone: '201012345678',
    code: 'REF-45678',
    wallet_balance: 50.5,
    pending_balance: 25,
    total_referrals: 3,
    total_earned: 30,
    created_at: '2026-01-01T00:00:00+00:00',
  };

  test('reads every column and writes them back in order', () => {
    const wallet = ReferralWallet.fromJson(row);
    expect(wallet).toMatchObject({
      phone: '201012345678',
      code: 'REF-45678',
      walletBalance: 50.5,
      pendingBalance: 25,
      totalReferrals: 3,
      totalEarned: 30,
    });
    const json = wallet.toJson();
    // `toEqual` on objects ignores key order, so the order is compared as a list of keys.
    expect(Object.keys(json)).toEqual(['phone', 'code', 'wallet_balance', 'pending_balance', 'total_referrals', 'total_earned']);
    expect(ReferralWallet.fromJson(json)).toEqual(wallet);
  });

  test('missing and null columns take their defaults', () => {
    // Two columns are null and the other four absent; both kinds must end in the same defaults.
    expect(ReferralWallet.fromJson({ phone: null, wallet_balance: null }).toJson()).toEqual({
      phone: '',
      code: '',
      wallet_balance: 0,
      pending_balance: 0,
      total_referrals: 0,
      total_earned: 0,
    });
  });

  // Numbers are not parsed from text, so '50' fails for a balance. A count must also be whole: 2.5
  // would pass as a balance but not as `total_referrals`.
  test.each([
    ['wallet_balance', '50'],
    ['pending_balance', true],
    ['total_referrals', 2.5],
    ['total_referrals', '3'],
    ['total_earned', {}],
    ['phone', 201012345678],
    ['code', ['REF-1']],
  ])('%s holding %p fails the read', (key, value) => {
    // The computed key replaces one column of a valid row, so only that value can cause the error.
    expect(() => ReferralWallet.fromJson({ ...row, [key]: value })).toThrow(RecordFormatError);
  });
});

describe('ReferralConfig', () => {
  test('defaults are 5 percent and 10 EGP', () => {
    expect(ReferralConfig.defaults.toJson()).toEqual({ discount_percent: 5, reward_amount: 10 });
  });

  // Each key falls back on its own: with only `discount_percent` 15 given, the reward stays 10.
  test.each([
    [{ discount_percent: 15 }, 15, 10],
    [{ reward_amount: 20 }, 5, 20],
    [{ discount_percent: 7.5, reward_amount: null }, 7.5, 10],
  ])('%p gives %p and %p', (value, percent, reward) => {
    const config = ReferralConfig.fromJson(value);
    expect([config.discountPercent, config.rewardAmount]).toEqual([percent, reward]);
    expect(ReferralConfig.fromJson(config.toJson())).toEqual(config);
  });

  test.each([[{ discount_percent: '15' }], [{ reward_amount: false }]])('%p fails the read', (value) => {
    expect(() => ReferralConfig.fromJson(value)).toThrow(RecordFormatError);
  });
});
