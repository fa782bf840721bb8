import type { TestBackend } from '../../backend/testing';
import { createBackendClient, run, setBackendSession } from '../services/backend';

interface SignInAnswer {
  status: string;
  session_token: string | null;
  expires_at: string | null;
}

/** Asks the backend for a session of `phone` with one of its confirmed orders' codes, as the login screen would. */
export async function signInAnswer(backend: TestBackend, phone: string, orderCode: string): Promise<SignInAnswer> {
  const client = createBackendClient(backend.url, backend.anonKey);
  return (await run(client.rpc('sign_in', { p_phone: phone, p_order_code: orderCode }))) as SignInAnswer;
}

let lastCode = 0;

/**
 * Gives `phone` a confirmed order to sign in with (unless `orderCode` names
 * one it has), signs in and makes the app's client carry the session.
 * Returns the token.
 */
export async function openSession(backend: TestBackend, phone: string, orderCode?: string): Promise<string> {
  let code = orderCode;
  if (code === undefined) {
    lastCode += 1;
    code = `QRX-6${String(lastCode).padStart(7, '0')}`;
    await backend.query(
      `insert into public.orders (order_code, customer_phone, status, items, total, created_at)
       values ($1, $2, 'confirmed', '[]'::jsonb, 0, now() - interval '400 days')`,
      [code, phone],
    );
  }
  const answer = await signInAnswer(backend, phone, code);
  if (answer.status !== 'valid' || answer.session_token === null) throw new Error(`no session for ${phone}: ${answer.status}`);
  setBackendSession(answer.session_token);
  return answer.session_token;
}
