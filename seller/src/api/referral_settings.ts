/*
 * Reads the referral settings from `system_settings` but saves them through a database function.
 * `stored` tells real settings from the defaults put in their place. The query sits outside the
 * `try`, so its rejection reaches the caller instead of passing as defaults.
 */
import { ReferralConfig } from '@core/referral';
import type { JsonMap } from '@core/json_values';
import type { SellerBackend } from './backend';
import { run } from './failure';

/** The settings in force, read as the app reads them (its defaults when the row is missing or unreadable). */
export async function loadReferralConfig(backend: SellerBackend): Promise<{ config: ReferralConfig; stored: boolean }> {
  const row = await run<JsonMap | null>(backend.db.from('system_settings').select('value').eq('key', 'referral_config').maybeSingle());
  const value = row?.value;
  // `typeof` also gives 'object' for null and arrays, so both are ruled out before the cast.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { config: ReferralConfig.defaults, stored: false };
  try {
    return { config: ReferralConfig.fromJson(value as JsonMap), stored: true };
  } catch {
    return { config: ReferralConfig.defaults, stored: false };
  }
}

export function saveReferralConfig(backend: SellerBackend, discountPercent: number, rewardAmount: number): Promise<unknown> {
  return run(backend.db.rpc('seller_save_referral_config', { p_discount_percent: discountPercent, p_reward_amount: rewardAmount }));
}
