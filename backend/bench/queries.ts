// The calls the app makes, as its REST client makes them, with the benchmark
// customer's data (see run.ts).

import type { PostgrestClient } from '@supabase/postgrest-js';

export const benchPhone = '01000000042';
/** The code of one of that phone's delivered orders among the filled ones. */
export const benchSignInCode = 'QRX-10000042';

export interface AppQuery {
  name: string;
  viaClient(client: PostgrestClient): PromiseLike<{ error: unknown }>;
  /** Arguments drawn anew for every call (a write that must not repeat); the direct SQL draws them too. */
  fresh?: Record<string, () => unknown>;
  /** False where every answer differs (new tokens, new orders): the direct SQL's answer is not compared. */
  sameAnswer: boolean;
}

const requestId = () => `bench-${Math.random().toString(36).slice(2)}`;

export const appQueries: AppQuery[] = [
  {
    name: 'sign-in: sign_in',
    viaClient: (c) => c.rpc('sign_in', { p_phone: benchPhone, p_order_code: benchSignInCode }),
    sameAnswer: false,
  },
  {
    name: 'subscriptions: own orders, newest first',
    viaClient: (c) => c.from('orders').select('*').order('created_at', { ascending: false, nullsFirst: false }),
    sameAnswer: true,
  },
  { name: 'live feed: recent_purchases', viaClient: (c) => c.rpc('recent_purchases'), sameAnswer: true },
  { name: 'online count: online_customers', viaClient: (c) => c.rpc('online_customers'), sameAnswer: true },
  {
    name: 'shop: catalogue by sort order',
    viaClient: (c) => c.from('products').select('*').order('sort_order', { ascending: false, nullsFirst: false }),
    sameAnswer: true,
  },
  {
    name: 'order: place_order',
    viaClient: (c) =>
      c.rpc('place_order', {
        p_product_id: 500,
        p_plan_index: 0,
        p_plan_name: 'Pro',
        p_quantity: 1,
        p_referral_code: 'REF-45678',
        p_use_wallet: true,
        p_request_id: requestId(),
        p_duration_days: 30,
      }),
    fresh: { p_request_id: requestId },
    sameAnswer: false,
  },
  { name: 'wallet: my_wallet', viaClient: (c) => c.rpc('my_wallet'), sameAnswer: true },
  { name: 'referral code check', viaClient: (c) => c.rpc('validate_referral_code', { p_code: 'REF-45678' }), sameAnswer: true },
  {
    name: 'referral settings',
    viaClient: (c) => c.from('system_settings').select('value').eq('key', 'referral_config'),
    sameAnswer: true,
  },
  {
    name: 'newest active version',
    viaClient: (c) => c.from('app_versions').select('*').eq('is_active', true).order('created_at', { ascending: false, nullsFirst: false }).limit(1),
    sameAnswer: true,
  },
];

/** Fresh values for the call's drawn arguments. */
export function drawFresh(query: AppQuery): Record<string, unknown> {
  return Object.fromEntries(Object.entries(query.fresh ?? {}).map(([name, draw]) => [name, draw()]));
}
