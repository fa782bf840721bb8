// A throw-away PostgreSQL 15 cluster on loopback for the load run, as
// backend/scripts/with-postgres.sh makes one, that can also be killed hard
// (kill -9 of the postmaster) and started again on the same data.

import { execFile } from 'node:child_process';
import { chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const bin = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
const asRoot = process.getuid?.() === 0;

/** initdb refuses to run as root: the cluster then belongs to the postgres user. */
function owned(command: string, args: string[]) {
  return asRoot ? run('runuser', ['-u', 'postgres', '--', join(bin, command), ...args]) : run(join(bin, command), args);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.once('error', reject);
  });
}

export interface Cluster {
  url: string;
  /** kill -9 of the postmaster; its backends follow it. */
  kill(): void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export async function createCluster(): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'qorvex-loadtest-pg-'));
  if (asRoot) chownSync(dir, Number((await run('id', ['-u', 'postgres'])).stdout.trim()), 0);
  const data = join(dir, 'data');
  const port = await freePort();
  await owned('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -c unix_socket_directories=${dir} -c max_connections=200 -c fsync=on`;
  const start = async () => {
    // Right after a kill the old backends may still hold shared memory for a moment.
    for (let attempt = 0; ; attempt += 1) {
      try {
        await owned('pg_ctl', ['-D', data, '-w', '-l', join(dir, 'server.log'), '-o', options, 'start']);
        return;
      } catch (error) {
        if (attempt >= 20) throw error;
        await new Promise((r) => setTimeout(r, 250));
      }
    }
  };
  await start();
  await owned('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'qorvex']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/qorvex`,
    kill: () => process.kill(Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]), 'SIGKILL'),
    start,
    async stop() {
      await owned('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
