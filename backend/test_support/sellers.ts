// Auth users for backend tests: written straight into the auth schema, signed in over HTTP.

import { upsertEmailUser } from '../server/auth';
import type { SqlParam } from '../server/engine';
import type { TestBackend } from '../testing';

export async function createUser(b: TestBackend, email: string, password: string, role: string | null = 'seller'): Promise<void> {
  await upsertEmailUser((sql, params) => b.query(sql, params as SqlParam[]), { email, password, appMetadata: role === null ? {} : { role } });
}

export interface Session {
  access_token: string;
  refresh_token: string;
}

/** A session of the password grant; throws with the answer when sign-in fails. */
export async function signIn(b: TestBackend, email: string, password: string): Promise<Session> {
  const res = await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-in of ${email}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Session;
}
