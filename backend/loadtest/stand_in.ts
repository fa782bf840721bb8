// The stand-in as its own process (npm run backend on PostgreSQL), kept
// running: a SIGKILL from the run is followed by a restart, and an exit the
// run did not cause is restarted too and counted.

import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface StandIn {
  url: string;
  /** Exits the run did not cause. */
  readonly unplannedExits: number;
  /** SIGKILL, then a new process; resolves when it answers. */
  killAndRestart(): Promise<void>;
  stop(): Promise<void>;
}

async function answers(url: string, withinMs: number, onAnswer: () => void = () => undefined): Promise<void> {
  const until = Date.now() + withinMs;
  for (;;) {
    try {
      if ((await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) })).status === 200) return onAnswer();
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`the stand-in at ${url} did not answer within ${withinMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function startStandIn(databaseUrl: string, port: number, log: (line: string) => void): Promise<StandIn> {
  const url = `http://127.0.0.1:${port}`;
  const cli = join(__dirname, '..', 'server', 'cli.ts');
  let child: ChildProcess;
  let stopping = false;
  let planned = false;
  let unplannedExits = 0;
  let exitsInARow = 0;
  // However the run ends, no stand-in is left behind holding the port.
  process.once('exit', () => child.kill('SIGKILL'));
  const launch = () => {
    child = spawn(process.execPath, ['--import', 'tsx', cli], {
      env: { ...process.env, NODE_OPTIONS: '', DATABASE_URL: databaseUrl, BACKEND_PORT: String(port) },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => {
      for (const line of text.split('\n').filter((l) => l.trim() !== '')) log(`stand-in: ${line}`);
    });
    child.once('exit', (code, signal) => {
      if (stopping || planned) return;
      unplannedExits += 1;
      exitsInARow += 1;
      log(`stand-in exited on its own (${signal ?? code}); starting it again`);
      // One that cannot start at all would otherwise be started forever.
      if (exitsInARow <= 5) setTimeout(launch, 200 * exitsInARow);
      else log('stand-in exited 5 times in a row; not starting it again');
    });
  };
  const answered = () => void (exitsInARow = 0);
  launch();
  await answers(url, 120000, answered);
  return {
    url,
    get unplannedExits() {
      return unplannedExits;
    },
    async killAndRestart() {
      planned = true;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await gone;
      planned = false;
      launch();
      await answers(url, 60000, answered);
    },
    async stop() {
      stopping = true;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    },
  };
}
