// npm run backend: the stand-in on 127.0.0.1:54321 over the data folder
// backend/data (or DATABASE_URL), seeded on first start.
// npm run backend:reset (--reset): empties it, writes the demo data again and exits.

import { join } from 'node:path';

import { startBackend } from './index';

const port = Number(process.env.BACKEND_PORT ?? 54321);
const reset = process.argv.includes('--reset');
const databaseUrl = process.env.DATABASE_URL || undefined;

async function main(): Promise<void> {
  const backend = await startBackend({
    port,
    databaseUrl,
    dataDir: databaseUrl ? undefined : join(__dirname, '..', 'data'),
  });
  if (reset) {
    await backend.reset();
    await backend.stop();
    console.log('Backend data reset to the demo seed.');
    return;
  }
  console.log(`Backend stand-in on ${backend.url} (${databaseUrl ? 'PostgreSQL' : 'PGlite, backend/data'})`);
  const stop = () => {
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('backend: could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
