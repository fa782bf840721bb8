import { randomBytes } from 'node:crypto';

import type { TestBackend } from '../../backend/testing';
import { createBackendClient, run, setBackendSession } from '../services/backend';

interface SignInAnswer {
  status: string;
  session_token: string | null;
  expires_at: string | null;
}

/** Asks the backend for a session of `phone` with one of its orders' codes, as the login screen would. */
export async function signInAnswer(backend: TestBackend, phone: string, orderCode: string): Promise<SignInAnswer> {
  const client = createBackendClient(backend.url, backend.anonKey);
  return (await run(client.rpc('sign_in', { p_phone: phone, p_order_code: orderCode }))) as SignInAnswer;
}

/**
 * Makes the app's client carry a session of `phone` and returns its token:
 * signed in with `orderCode` when given, else stored on the backend directly,
 * so that a customer without any order can have one too.
 */
export async function openSession(backend: TestBackend, phone: string, orderCode?: string): Promise<string> {
  let token: string;
  if (orderCode === undefined) {
    token = randomBytes(32).toString('hex');
    await backend.query(
      `insert into public.customer_sessions (token_sha256, phone, expires_at) values (public.token_digest($1), $2, now() + interval '30 days')`,
      [token, phone],
    );
  } else {
    const answer = await signInAnswer(backend, phone, orderCode);
    if (answer.status !== 'valid' || answer.session_token === null) throw new Error(`no session for ${phone}: ${answer.status}`);
    token = answer.session_token;
  }
  setBackendSession(token);
  return token;
}
