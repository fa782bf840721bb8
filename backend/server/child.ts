// Runs one backend in a child process for backend/testing.ts and answers its
// IPC requests. Exits when the parent goes away.

import { startBackend, type RunningBackend } from './index';
import { createScratchDatabase, type ScratchDatabase } from './scratch';
import type { ChildReply, ChildRequest, ChildStart } from './child_protocol';

function reply(message: ChildReply): void {
  // process.send exists only when the process was started with an IPC channel; without one the
  // reply is silently dropped.
  process.send?.(message);
}

function messageOf(error: unknown): { message: string; code?: string } {
  // Only a string code is passed on; a numeric code or a thrown non-object gives undefined.
  const code = typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : undefined;
  return { message: error instanceof Error ? error.message : String(error), code };
}

let backend: RunningBackend | null = null;
let scratch: ScratchDatabase | null = null;

/**
 * The backend stops before its scratch database is dropped, because it still uses that database.
 * Errors are swallowed so that a failed stop does not keep the drop from running. Clearing both
 * variables makes a later call do nothing.
 */
async function shutdown(): Promise<void> {
  await backend?.stop().catch(() => undefined);
  await scratch?.drop().catch(() => undefined);
  backend = null;
  scratch = null;
}

async function start(options: ChildStart): Promise<void> {
  try {
    const adminUrl = process.env.TEST_DATABASE_URL;
    // Assigned before the backend starts, so that shutdown can drop the database when startBackend
    // fails.
    if (adminUrl) scratch = await createScratchDatabase(adminUrl);
    backend = await startBackend({ seed: options.seed, databaseUrl: scratch?.url, dataDir: scratch ? undefined : options.dataDir });
    reply({ type: 'ready', url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey });
  } catch (error) {
    reply({ type: 'failed', ...messageOf(error) });
    await shutdown();
    process.exit(1);
  }
}

process.on('message', (message: ChildRequest) => {
  if (message.type === 'start') {
    void start(message);
    return;
  }
  const running = backend;
  // Covers the time before start has finished as well as after a stop, so even a stop sent too
  // early gets this error.
  if (!running) {
    reply({ type: 'result', id: message.id, ok: false, error: { message: 'backend not running' } });
    return;
  }
  const work =
    message.type === 'query'
      ? running.query(message.sql, message.params)
      : message.type === 'reset'
        ? running.reset().then(() => [])
        : shutdown().then(() => []);
  work.then(
    (rows) => {
      reply({ type: 'result', id: message.id, ok: true, rows });
      // Disconnecting after the reply raises the disconnect event below, which ends the process
      // with code 0.
      if (message.type === 'stop') process.disconnect();
    },
    (error: unknown) => reply({ type: 'result', id: message.id, ok: false, error: messageOf(error) }),
  );
});

process.on('disconnect', () => {
  void shutdown().then(() => process.exit(0));
});
