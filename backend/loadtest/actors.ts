// The simulated people of the load run: customers who sign in, place orders
// (retrying with the same request id when an answer is lost, as the app does),
// and read their orders and wallet; sellers who confirm and cancel orders.

import { call, type Answer, type Recorder } from './recorder';
import { requestPrefix, type Fixtures } from './fixtures';

export interface Acknowledged {
  orders: { order_id: number; order_code: string; request_id: string }[];
  acts: { order_id: number; action: 'confirm_order' | 'cancel_order' }[];
  /** A request id answered with two different orders. */
  forked: string[];
}

interface Run {
  url: string;
  anonKey: string;
  recorder: Recorder;
  fixtures: Fixtures;
  until: number;
  acknowledged: Acknowledged;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

/** A call that comes through a fault: tried again until answered or the run is well over. */
async function persist(run: Run, label: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: unknown }): Promise<Answer | null> {
  for (;;) {
    try {
      return await call(run.recorder, label, `${run.url}${path}`, { ...init, headers: { apikey: run.anonKey, ...init.headers } });
    } catch {
      if (Date.now() > run.until + 30000) return null;
      await pause(500);
    }
  }
}

function refused(run: Run, label: string, answer: Answer): void {
  run.recorder.failed(label, `${answer.status} ${answer.text.slice(0, 200)}`);
}

async function placeOrder(run: Run, session: Record<string, string>, index: number, serial: number): Promise<void> {
  const product = pick(run.fixtures.products);
  const other = run.fixtures.customers[(index + 1 + Math.floor(Math.random() * 50)) % run.fixtures.customers.length];
  const requestId = `${requestPrefix}${index}-${serial}`;
  const body = {
    p_product_id: product.id,
    p_plan_index: 0,
    p_plan_name: product.planName,
    p_quantity: 1 + Math.floor(Math.random() * 3),
    p_referral_code: Math.random() < 0.3 ? other.referralCode : null,
    p_use_wallet: Math.random() < 0.15,
    p_request_id: requestId,
    p_duration_days: 30,
  };
  const first = await persist(run, 'place_order', '/rest/v1/rpc/place_order', { method: 'POST', headers: session, body });
  if (!first) return;
  if (first.status !== 200) return refused(run, 'place_order', first);
  const placed = first.json as { order_id: number; order_code: string };
  run.acknowledged.orders.push({ order_id: placed.order_id, order_code: placed.order_code, request_id: requestId });
  if (Math.random() < 0.1) {
    // The same request again, as after an answer that never arrived.
    const again = await persist(run, 'place_order (retry)', '/rest/v1/rpc/place_order', { method: 'POST', headers: session, body });
    if (again && again.status !== 200) refused(run, 'place_order (retry)', again);
    else if (again && (again.json as { order_id: number }).order_id !== placed.order_id) run.acknowledged.forked.push(requestId);
  }
}

export async function customer(run: Run, index: number): Promise<void> {
  const me = run.fixtures.customers[index];
  const signIn = await persist(run, 'sign_in', '/rest/v1/rpc/sign_in', { method: 'POST', body: { p_phone: me.phone, p_order_code: me.orderCode } });
  const token = (signIn?.json as { session_token?: string } | null)?.session_token;
  if (!signIn || !token) {
    if (signIn) refused(run, 'sign_in', signIn);
    return;
  }
  const session = { 'x-qorvex-session': token };
  for (let serial = 0; Date.now() < run.until; serial += 1) {
    const roll = Math.random();
    if (roll < 0.45) await placeOrder(run, session, index, serial);
    else if (roll < 0.75) {
      const read = await persist(run, 'my orders', '/rest/v1/orders?select=id,status,total&order=created_at.desc&limit=20', { headers: session });
      if (read && read.status !== 200) refused(run, 'my orders', read);
    } else {
      const wallet = await persist(run, 'my_wallet', '/rest/v1/rpc/my_wallet', { method: 'POST', headers: session, body: {} });
      if (wallet && wallet.status !== 200) refused(run, 'my_wallet', wallet);
    }
    await pause(200 + Math.random() * 400);
  }
}

/** The other seller got there first: a refusal of the order's state, not a failure. */
const raced = /is already (confirmed|cancelled)|cannot be (confirmed|cancelled)/;

/** A confirmation records the payment as received in full; a cancel names only the order. */
function actBody(action: 'confirm_order' | 'cancel_order', order: { id: number; total: number }): Record<string, unknown> {
  if (action === 'cancel_order') return { p_order_id: order.id };
  return { p_order_id: order.id, p_method: 'vodafone_cash', p_amount: order.total, p_reference: `load-${order.id}` };
}

export async function seller(run: Run, credentials: { email: string; password: string }): Promise<void> {
  const signIn = await persist(run, 'seller sign-in', '/auth/v1/token?grant_type=password', { method: 'POST', body: credentials });
  const token = (signIn?.json as { access_token?: string } | null)?.access_token;
  if (!signIn || !token) {
    if (signIn) refused(run, 'seller sign-in', signIn);
    return;
  }
  const auth = { Authorization: `Bearer ${token}` };
  while (Date.now() < run.until) {
    const list = await persist(run, 'seller orders', `/rest/v1/orders?select=id,status,total&status=in.(pending,confirmed)&request_id=like.${requestPrefix}*&order=id.desc&limit=10`, {
      headers: auth,
    });
    if (!list || list.status !== 200) {
      if (list) refused(run, 'seller orders', list);
      continue;
    }
    for (const order of list.json as { id: number; status: string; total: number }[]) {
      const action = order.status === 'pending' ? (Math.random() < 0.75 ? 'confirm_order' : 'cancel_order') : Math.random() < 0.2 ? 'cancel_order' : null;
      if (!action || Date.now() >= run.until) continue;
      const label = action === 'confirm_order' ? 'seller_confirm_order' : 'seller_cancel_order';
      try {
        const answer = await call(run.recorder, label, `${run.url}/rest/v1/rpc/${label}`, { method: 'POST', headers: { apikey: run.anonKey, ...auth }, body: actBody(action, order) });
        if (answer.status === 200) run.acknowledged.acts.push({ order_id: order.id, action });
        else if (!raced.test(answer.text)) refused(run, label, answer);
      } catch {
        // Lost in a fault: whether it happened is for the audit checks to show.
      }
    }
    await pause(100);
  }
}
