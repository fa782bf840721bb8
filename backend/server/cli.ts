// npm run backend: the stand-in on 127.0.0.1:54321 (BACKEND_HOST, BACKEND_PORT) over the data folder
// backend/data (BACKEND_DATA_DIR, or DATABASE_URL), seeded on first start. Off loopback it
// needs BACKEND_JWT_SECRET.
// npm run backend:reset (--reset): empties it, writes the demo data again and exits.

import { rmSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { startBackend } from './index';
import { chooseJwtSecret, defaultSecretWarning } from './jwt';

const port = Number(process.env.BACKEND_PORT ?? 54321);
const host = process.env.BACKEND_HOST || '127.0.0.1';
const reset = process.argv.includes('--reset');
const databaseUrl = process.env.DATABASE_URL || undefined;

const dataDir = process.env.BACKEND_DATA_DIR || join(__dirname, '..', 'data');
const uploadDir = join(__dirname, '..', 'uploads');

function portInUse(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function main(): Promise<void> {
  if (reset && (await portInUse())) {
    // Its data folder is open; wiping it under a running server would corrupt it.
    throw new Error(`a backend is running on port ${port}; stop it first`);
  }
  // A fresh data folder also picks up changed migrations.
  if (reset && !databaseUrl) rmSync(dataDir, { recursive: true, force: true });
  if (reset) rmSync(uploadDir, { recursive: true, force: true });
  const { secret, isDefault } = chooseJwtSecret(undefined, host);
  if (isDefault) console.warn(defaultSecretWarning);
  const backend = await startBackend({ port, host, jwtSecret: secret, databaseUrl, dataDir: databaseUrl ? undefined : dataDir, uploadDir });
  if (reset) {
    if (databaseUrl) await backend.reset();
    await backend.stop();
    console.log('Backend data reset to the demo seed.');
    return;
  }
  console.log(`Backend stand-in on ${backend.url} (${databaseUrl ? 'PostgreSQL' : `PGlite, ${dataDir}`})`);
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
