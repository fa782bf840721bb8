// The client's address as the gateway in front of the service reports it.
// The database setting client_address_header names the header that gateway
// sets (for example cf-connecting-ip), for sign_in in SQL and for the seller's
// sign-in limits here alike: its first entry, or nothing when the gateway did
// not set it (the request did not come through it). Without the setting the
// last x-forwarded-for entry counts, the one the nearest proxy appended (the
// stand-in appends its socket's peer itself), since everything in front of it
// is whatever the client sent.

import type { SqlSession } from './statement';

const settingKey = 'client_address_header';

export function clientAddress(headers: Record<string, string>, headerName: string | undefined): string {
  const name = (headerName ?? '').trim().toLowerCase();
  if (name !== '' && name !== 'x-forwarded-for') return (headers[name] ?? '').split(',')[0].trim();
  const entries = (headers['x-forwarded-for'] ?? '').split(',');
  return entries[entries.length - 1].trim();
}

/** The header the setting names, read afresh so that a change counts at once; undefined when it names none. */
export async function clientAddressHeader(db: SqlSession): Promise<string | undefined> {
  const [row] = await db.query<{ name: string }>(
    `select value #>> '{}' as name from public.system_settings where key = $1 and jsonb_typeof(value) = 'string'`,
    [settingKey],
  );
  return row?.name;
}

/** Stores the header a deployment names (BACKEND_CLIENT_ADDRESS_HEADER) as the setting. */
export async function storeClientAddressHeader(db: SqlSession, headerName: string): Promise<void> {
  await db.query(
    `insert into public.system_settings (key, value) values ($1, to_jsonb($2::text))
       on conflict (key) do update set value = excluded.value, updated_at = now()`,
    [settingKey, headerName],
  );
}
