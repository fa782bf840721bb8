import { ReferralConfig, ReferralWallet, type JsonRow } from '../models/referral';
import { normalizePhone } from '../utils/phone';
import { backendClient, run, type BackendClient } from './backend';

const walletsTable = 'referral_wallets';
const logsTable = 'referral_logs';
const settingsTable = 'system_settings';
const referralConfigKey = 'referral_config';

const codePrefix = 'REF-';
const codeDigits = 5;
/** Numbers that agree in their last ten digits are the same Egyptian line, whatever prefix was typed. */
const lineDigits = 10;

function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

function lastDigits(digits: string, count: number): string {
  return digits.length > count ? digits.slice(-count) : digits;
}

function isJsonObject(value: unknown): value is JsonRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A NaN or infinite figure would reach the backend as null and wipe a balance. */
function requireFinite(name: string, amount: number): void {
  if (!Number.isFinite(amount)) throw new RangeError(`${name} must be a finite amount, got ${amount}`);
}

/** Referral wallets, codes, settings and logs: the only code touching those tables. */
export class ReferralService {
  private readonly _client: BackendClient;

  constructor(client: BackendClient = backendClient()) {
    this._client = client;
  }

  /** Egyptian numbers in the form 20XXXXXXXXXX; other digit strings pass through unchanged. */
  _normalizePhone(text: string): string {
    return normalizePhone(text);
  }

  /** The wallet of `phone`, created with zero balances when there is none. */
  async getOrCreateWallet(phone: string): Promise<ReferralWallet> {
    const normalized = this._normalizePhone(phone);
    const existing = await run(this._client.from(walletsTable).select('*').eq('phone', normalized).maybeSingle<JsonRow>());
    if (existing) return ReferralWallet.fromJson(existing);

    const row = {
      phone: normalized,
      code: `${codePrefix}${lastDigits(normalized, codeDigits)}`,
      wallet_balance: 0.0,
      pending_balance: 0.0,
      total_referrals: 0,
      total_earned: 0.0,
    };
    // A creation racing this one (another screen or device) may have stored the
    // row meanwhile: leave that row as it is instead of resetting its balances.
    await run(this._client.from(walletsTable).upsert(row, { onConflict: 'phone', ignoreDuplicates: true }));
    const stored = await run(this._client.from(walletsTable).select('*').eq('phone', normalized).single<JsonRow>());
    if (!stored) throw new Error(`${walletsTable}: no row for ${normalized} after creation`);
    return ReferralWallet.fromJson(stored);
  }

  /** The stored settings, or the defaults when they are missing, unreadable or unreachable. */
  async getReferralConfig(): Promise<ReferralConfig> {
    try {
      const row = await run(
        this._client.from(settingsTable).select('value').eq('key', referralConfigKey).maybeSingle<{ value: unknown }>(),
      );
      if (row && isJsonObject(row.value)) {
        return ReferralConfig.fromJson(row.value);
      }
    } catch {
      // Settings are optional: any failure prices with the defaults.
    }
    return ReferralConfig.defaults;
  }

  /** The wallet owning `code`, or null when the code is empty, unknown or the customer's own. */
  async validateReferralCode(code: string, customerPhone: string): Promise<ReferralWallet | null> {
    const wanted = code.trim().toUpperCase();
    if (wanted === '') return null;
    const mine = this._normalizePhone(customerPhone);

    const row = await run(this._client.from(walletsTable).select('*').eq('code', wanted).maybeSingle<JsonRow>());
    if (!row) return null;
    const owner = ReferralWallet.fromJson(row);
    if (this._normalizePhone(owner.phone) === mine) return null;

    const typed = digitsOnly(customerPhone);
    const ownerDigits = digitsOnly(owner.phone);
    if (typed !== '' && ownerDigits !== '') {
      if (typed.endsWith(lastDigits(ownerDigits, lineDigits))) return null;
      if (ownerDigits.endsWith(lastDigits(typed, lineDigits))) return null;
    }
    return owner;
  }

  /** Lowers the spendable balance by `amount`, never below 0. */
  async deductWalletBalance(phone: string, amount: number): Promise<void> {
    requireFinite('amount', amount);
    // A negative deduction would credit the wallet.
    if (amount < 0) throw new RangeError(`amount must not be negative, got ${amount}`);
    const normalized = this._normalizePhone(phone);
    const wallet = await this.getOrCreateWallet(normalized);
    const balance = Math.max(0, wallet.walletBalance - amount);
    await run(this._client.from(walletsTable).update({ wallet_balance: balance }).eq('phone', normalized));
  }

  /** Logs one use of a code and credits the reward to the referrer's pending balance. */
  async logReferralUsage(
    orderCode: string,
    refereePhone: string,
    referrerPhone: string,
    discountAmount: number,
    rewardAmount: number,
  ): Promise<void> {
    requireFinite('discountAmount', discountAmount);
    requireFinite('rewardAmount', rewardAmount);
    const referrer = this._normalizePhone(referrerPhone);
    const referee = this._normalizePhone(refereePhone);
    await run(
      this._client.from(logsTable).insert({
        referrer_phone: referrer,
        referee_phone: referee,
        order_code: orderCode,
        discount_amount: discountAmount,
        reward_amount: rewardAmount,
        status: 'pending',
      }),
    );
    const wallet = await this.getOrCreateWallet(referrer);
    await run(
      this._client
        .from(walletsTable)
        .update({ pending_balance: wallet.pendingBalance + rewardAmount })
        .eq('phone', referrer),
    );
  }
}
