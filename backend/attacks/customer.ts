// What an outsider holding the shipped anon key can send: table requests and
// function calls, with a session token of a customer or without one.

import { demoCustomer } from '../seed/demo';
import { rest, type RestCall } from '../test_support/rest';
import type { TestBackend } from '../testing';

export interface Caller {
  /** A table request or function call as the anon key, with this caller's session when it has one. */
  call(path: string, call?: RestCall): ReturnType<typeof rest>;
  rpc(name: string, args?: Record<string, unknown>): ReturnType<typeof rest>;
}

export function caller(b: TestBackend, session: string | null, extraHeaders: Record<string, string> = {}): Caller {
  const call = (path: string, c: RestCall = {}) =>
    rest(b.url, path, {
      key: b.anonKey,
      ...c,
      headers: { ...extraHeaders, ...(session === null ? {} : { 'x-qorvex-session': session }), ...c.headers },
    });
  return { call, rpc: (name, args = {}) => call(`/rest/v1/rpc/${name}`, { method: 'POST', body: args }) };
}

interface SignInAnswer {
  status: string;
  session_token: string | null;
  expires_at: string | null;
  tries_left: number | null;
  retry_after_seconds: number | null;
}

export async function signIn(b: TestBackend, phone: string, orderCode: string, headers: Record<string, string> = {}): Promise<SignInAnswer> {
  const answer = await caller(b, null, headers).rpc('sign_in', { p_phone: phone, p_order_code: orderCode });
  if (answer.status !== 200) throw new Error(`sign_in answered ${answer.status}: ${answer.text}`);
  return answer.json as SignInAnswer;
}

/** A session of the demo customer, through the real sign-in. */
export async function demoSession(b: TestBackend): Promise<string> {
  const answer = await signIn(b, demoCustomer.phone, demoCustomer.deliveredOrderCode);
  if (answer.session_token === null) throw new Error(`demo sign-in gave ${answer.status}`);
  return answer.session_token;
}

/** A customer of its own: one confirmed order, then signed in. */
export async function newCustomer(b: TestBackend, phone: string): Promise<{ phone: string; session: string; orderCode: string }> {
  const orderCode = `QRX-9${phone.slice(-7).padStart(7, '0')}`;
  await b.query(`insert into orders (order_code, customer_phone, status, items) values ($1, $2, 'delivered', $3::text::jsonb)`, [
    orderCode,
    phone,
    JSON.stringify([{ product_name: 'نتفليكس بريميوم', plan_name: 'Premium', price: 250, qty: 1, delivery_email: 'x@qorvex.example', delivery_password: 'secret-of-' + phone }]),
  ]);
  const answer = await signIn(b, phone, orderCode);
  if (answer.session_token === null) throw new Error(`sign-in of ${phone} gave ${answer.status}`);
  return { phone, session: answer.session_token, orderCode };
}

export interface PlacedOrder {
  order_id: number;
  order_code: string;
  created_at: string;
  product_name: string;
  plan_name: string;
  quantity: number;
  unit_price: number;
  raw_total: number;
  discount_percent: number;
  discount_amount: number;
  subtotal_after_discount: number;
  wallet_amount: number;
  total: number;
  referral_applied: boolean;
  renews_order_id: number | null;
  duration_days: number;
  status: string;
}

/** The arguments of place_order for the first plan of the demo ChatGPT product (450 EGP). */
export async function orderArgs(b: TestBackend, overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const [product] = await b.query<{ id: number }>(`select id from products where name = 'ChatGPT Plus'`);
  return {
    p_product_id: product.id,
    p_plan_index: 0,
    p_plan_name: 'Plus',
    p_quantity: 1,
    p_referral_code: null,
    p_use_wallet: false,
    p_request_id: `req-${Math.random().toString(36).slice(2)}-${Date.now()}`,
    p_duration_days: 30,
    ...overrides,
  };
}
