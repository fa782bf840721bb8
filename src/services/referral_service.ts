import { ReferralConfig, ReferralWallet, type JsonRow } from '../core/referral';
import { backendClient, run, type BackendClient } from './backend';

const settingsTable = 'system_settings';
const referralConfigKey = 'referral_config';

function isJsonObject(value: unknown): value is JsonRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Referral wallets, codes and settings. The wallet is always the signed-in
 * customer's own: the backend picks it by the session, creates it on first
 * need and keeps its code unique.
 */
export class ReferralService {
  private readonly _client: BackendClient;

  constructor(client: BackendClient = backendClient()) {
    this._client = client;
  }

  /** The session's wallet, created with zero balances when there is none. Failures reach the caller. */
  async getOrCreateWallet(): Promise<ReferralWallet> {
    const row: unknown = await run(this._client.rpc('my_wallet'));
    if (!isJsonObject(row)) throw new Error('my_wallet: expected a wallet');
    return ReferralWallet.fromJson(row);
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

  /**
   * Whether `code` (trimmed, upper-cased) can be applied to the customer's
   * order: it exists, is unambiguous and is not the customer's own. An empty
   * code asks nothing; a failed check reaches the caller.
   */
  async validateReferralCode(code: string): Promise<boolean> {
    const wanted = code.trim().toUpperCase();
    if (wanted === '') return false;
    const applies: unknown = await run(this._client.rpc('validate_referral_code', { p_code: wanted }));
    if (typeof applies !== 'boolean') throw new Error('validate_referral_code: expected true or false');
    return applies;
  }
}
