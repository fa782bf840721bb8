// Seller and test accounts of the stand-in's own auth schema.

import bcrypt from 'bcryptjs';

/** Writes (or rewrites) an e-mail user with a confirmed address; for the seed and tests. */
export async function upsertEmailUser(
  run: (sql: string, params?: unknown[]) => Promise<unknown>,
  user: { email: string; password: string; appMetadata?: Record<string, unknown> },
): Promise<void> {
  const appMetadata = { provider: 'email', providers: ['email'], ...user.appMetadata };
  await run(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data) values (lower($1), $2, now(), $3::text::jsonb)
     on conflict (email) do update set encrypted_password = excluded.encrypted_password, raw_app_meta_data = excluded.raw_app_meta_data, updated_at = now()`,
    [user.email, await bcrypt.hash(user.password, 10), JSON.stringify(appMetadata)],
  );
}
