import { readInteger, readReal, readText, type JsonRow } from './strict_fields';

/**
 * Referral records. Unlike the catalogue readers these do not convert: a column
 * holding a value of another kind makes the read fail, so a corrupted wallet is
 * never shown or spent as if it were empty.
 */

export { RecordFormatError, type JsonRow } from './strict_fields';

export type ReferralWalletJson = {
  phone: string;
  code: string;
  wallet_balance: number;
  pending_balance: number;
  total_referrals: number;
  total_earned: number;
};

/** One customer's row of `referral_wallets`. */
export class ReferralWallet {
  private constructor(
    readonly phone: string,
    readonly code: string,
    readonly walletBalance: number,
    readonly pendingBalance: number,
    readonly totalReferrals: number,
    readonly totalEarned: number,
  ) {}

  /** Throws `RecordFormatError` when a column holds a value of the wrong kind. */
  static fromJson(row: JsonRow): ReferralWallet {
    const record = 'ReferralWallet';
    return new ReferralWallet(
      readText(row, record, 'phone', ''),
      readText(row, record, 'code', ''),
      readReal(row, record, 'wallet_balance', 0),
      readReal(row, record, 'pending_balance', 0),
      readInteger(row, record, 'total_referrals', 0),
      readReal(row, record, 'total_earned', 0),
    );
  }

  toJson(): ReferralWalletJson {
    return {
      phone: this.phone,
      code: this.code,
      wallet_balance: this.walletBalance,
      pending_balance: this.pendingBalance,
      total_referrals: this.totalReferrals,
      total_earned: this.totalEarned,
    };
  }
}

export type ReferralConfigJson = {
  discount_percent: number;
  reward_amount: number;
};

const defaultDiscountPercent = 5;
const defaultRewardAmount = 10;

/** The referral settings: the referee's discount in percent and the referrer's reward in EGP. */
export class ReferralConfig {
  /** In force until the stored settings arrive, and whenever they cannot be read. */
  static readonly defaults = new ReferralConfig(defaultDiscountPercent, defaultRewardAmount);

  private constructor(
    readonly discountPercent: number,
    readonly rewardAmount: number,
  ) {}

  /** Throws `RecordFormatError` when a key holds something other than a number. */
  static fromJson(value: JsonRow): ReferralConfig {
    const record = 'ReferralConfig';
    return new ReferralConfig(
      readReal(value, record, 'discount_percent', defaultDiscountPercent),
      readReal(value, record, 'reward_amount', defaultRewardAmount),
    );
  }

  toJson(): ReferralConfigJson {
    return { discount_percent: this.discountPercent, reward_amount: this.rewardAmount };
  }
}
