// Auth users for backend tests: written straight into the auth schema, signed in over HTTP.

import { randomUUID } from 'node:crypto';

import { upsertEmailUser } from '../seed/users';
import type { SqlParam } from '../server/engine';
import { developmentJwtSecret, signJwt } from '../server/jwt';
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

/**
 * An access token as the sign-in service signs it, without a sign-in: the REST
 * interface checks only the signature, so row rules and grants can be met quickly.
 */
export function accessToken(options: { email: string; sub?: string; appRole?: string | null; userRole?: string; extra?: Record<string, unknown> }): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      sub: options.sub ?? randomUUID(),
      aud: 'authenticated',
      role: 'authenticated',
      email: options.email,
      iat: now,
      exp: now + 3600,
      session_id: randomUUID(),
      app_metadata: options.appRole === null ? { provider: 'email' } : { provider: 'email', role: options.appRole ?? 'seller' },
      user_metadata: options.userRole ? { role: options.userRole } : {},
      ...options.extra,
    },
    developmentJwtSecret,
  );
}
