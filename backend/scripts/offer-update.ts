// Switches the demo version rows of a running stand-in so a tester sees an update:
//   npx tsx backend/scripts/offer-update.ts optional|forced|none
// Uses the service key made from the development secret (or BACKEND_JWT_SECRET).

import { developmentJwtSecret, projectKeys } from '../server/jwt';

const offers: Record<string, string> = { none: '1.0.1', optional: '1.0.2', forced: '1.1.0' };

async function main(): Promise<void> {
  const wanted = process.argv[2] ?? '';
  const version = offers[wanted];
  if (!version) throw new Error(`usage: offer-update.ts ${Object.keys(offers).join('|')}`);
  const base = process.env.BACKEND_URL ?? 'http://127.0.0.1:54321';
  const { serviceKey } = projectKeys(process.env.BACKEND_JWT_SECRET ?? developmentJwtSecret);
  const headers = { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, 'Content-Type': 'application/json' };
  const patch = async (filter: string, isActive: boolean) => {
    const res = await fetch(`${base}/rest/v1/app_versions?${filter}`, { method: 'PATCH', headers, body: JSON.stringify({ is_active: isActive }) });
    if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
  };
  await patch(`latest_version=neq.${version}`, false);
  await patch(`latest_version=eq.${version}`, true);
  console.log(`Active version row: ${version} (${wanted}). Restart the app to see it.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
