// npm start as a terminal user meets it: refusals that say why, and one real
// run that Ctrl+C (SIGINT to its process group) stops completely.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestBackend, type TestBackend } from '../backend/testing';

const root = join(__dirname, '..');
/**
 * Temporary folder for the start script's state file and backend data, which keeps these runs
 * apart from a real one in the checkout. The tests here share it.
 */
let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'npm-start-test-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port; the promise gives the number it picked.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    }),
  );
}

/**
 * The port is closed again before it is returned, so the number is free but not reserved.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Resolves for any HTTP status and rejects on a connection error, which the Ctrl+C test relies on
 * to see that a port is closed.
 */
function httpGet(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

function startEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // As from a terminal: not the test runner's environment, which the app server refuses to run in.
  const { JEST_WORKER_ID: _worker, ...env } = process.env;
  // `settings` comes last, so a test's values win over those inherited from the shell.
  return { ...env, NODE_ENV: 'development', QORVEX_START_STATE: join(work, 'state'), BACKEND_DATA_DIR: join(work, 'data'), ...settings };
}

/** A start that is refused before anything is started: its status and message. */
function refusedStart(settings: Record<string, string>): { status: number | null; message: string } {
  // Blocks this process until the script exits: a server living here keeps its port meanwhile but
  // runs no handlers. After 20 s the script is killed and the status is null, which fails the
  // checks for 1.
  const run = spawnSync('bash', ['scripts/start.sh'], { cwd: root, env: startEnv(settings), encoding: 'utf8', timeout: 20000 });
  return { status: run.status, message: run.stderr.trim() };
}

describe('settings that cannot work are refused at once', () => {
  test.each([
    ['a backend port that is no number', { BACKEND_PORT: 'abc' }, "BACKEND_PORT must be a port number from 1 to 65535, not 'abc'"],
    ['an app port out of range', { APP_PORT: '70000' }, "APP_PORT must be a port number from 1 to 65535, not '70000'"],
    ['one port for both', { BACKEND_PORT: '54400', APP_PORT: '54400' }, 'BACKEND_PORT and APP_PORT must differ'],
    ['a seller console port that is no number', { SELLER_PORT: '80a' }, "SELLER_PORT must be a port number from 1 to 65535, not '80a'"],
    ['the seller console on the app port', { BACKEND_PORT: '54400', APP_PORT: '54401', SELLER_PORT: '54401' }, 'SELLER_PORT must differ from BACKEND_PORT and APP_PORT'],
  ])('%s', (_case, settings, message) => {
    // Compares all of stderr, so a further line beside the refusal fails the case too.
    expect(refusedStart(settings)).toEqual({ status: 1, message: `npm start: ${message}` });
  });
});

describe('a taken port is named with its setting', () => {
  let other: Server;
  let otherPort: number;
  let backend: TestBackend;

  beforeAll(async () => {
    // Ends each connection without a word of HTTP, so it holds a port as a program that is not a
    // backend.
    other = createServer((socket) => socket.end());
    otherPort = await listen(other);
    backend = await startTestBackend({ seed: false });
  }, 60000);
  afterAll(async () => {
    await new Promise((resolve) => other.close(resolve));
    await backend.stop();
  });

  test('the backend port held by another program', async () => {
    // The app port is a free one, so the backend port is the setting left to complain about.
    const { status, message } = refusedStart({ BACKEND_PORT: String(otherPort), APP_PORT: String(await freePort()) });
    expect(status).toBe(1);
    expect(message).toContain(`port ${otherPort} is taken by another program; choose another: BACKEND_PORT=`);
  });

  test('the app port held by another program', async () => {
    const { status, message } = refusedStart({ BACKEND_PORT: String(await freePort()), APP_PORT: String(otherPort) });
    expect(status).toBe(1);
    expect(message).toContain(`port ${otherPort} is taken by another program; choose another: APP_PORT=`);
  });

  test('the seller console port held by another program', async () => {
    const { status, message } = refusedStart({ BACKEND_PORT: String(await freePort()), APP_PORT: String(await freePort()), SELLER_PORT: String(otherPort) });
    expect(status).toBe(1);
    expect(message).toContain(`port ${otherPort} is taken by another program; choose another: SELLER_PORT=`);
  });

  test('a run left behind by a killed start does not block the next one', async () => {
    // A process id that is not a start script: the file is stale and goes.
    writeFileSync(join(work, 'state'), '1 app http://localhost:1, backend http://127.0.0.1:2\n');
    // The taken backend port makes this start end with a refusal as well, so the handling of the
    // stale file shows without a real run.
    const { message } = refusedStart({ BACKEND_PORT: String(otherPort), APP_PORT: String(await freePort()) });
    expect(message).toContain(`port ${otherPort} is taken`);
    expect(existsSync(join(work, 'state'))).toBe(false);
  });

  test('the backend port held by a running backend', async () => {
    // Same conflict as with the other program, but a real backend holds the port, and the message
    // has to give its address instead of advising another port.
    const { status, message } = refusedStart({ BACKEND_PORT: new URL(backend.url).port, APP_PORT: String(await freePort()) });
    expect(status).toBe(1);
    expect(message).toContain(`a Qorvex backend is already running at ${backend.url}`);
  });
});

describe('a real run', () => {
  // One run serves all the tests of this block, and they depend on their order: the last one stops
  // it.
  let run: ChildProcess;
  let output = '';
  let ports: { backend: number; app: number; seller: number };

  function exited(): Promise<number | null> {
    return new Promise((resolve) => {
      // A process that has already ended sends no second 'exit' event, so its fields are checked
      // first. After death by a signal only `signalCode` is set, and the result is null.
      if (run.exitCode !== null || run.signalCode !== null) resolve(run.exitCode);
      else run.once('exit', (code) => resolve(code));
    });
  }

  function groupAlive(): boolean {
    try {
      // Signal 0 delivers nothing and only tests for existence; the negative id addresses the
      // whole process group. The call throws once no process of the group is left.
      process.kill(-(run.pid as number), 0);
      return true;
    } catch {
      return false;
    }
  }

  beforeAll(async () => {
    ports = { backend: await freePort(), app: await freePort(), seller: await freePort() };
    // Its own process group, as a terminal gives a foreground job.
    run = spawn('bash', ['scripts/start.sh'], {
      cwd: root,
      env: startEnv({ BACKEND_PORT: String(ports.backend), APP_PORT: String(ports.app), SELLER_PORT: String(ports.seller) }),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams land in `output`, which the tests read; reading them also keeps the script from
    // stalling on a full pipe.
    run.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const started = Date.now();
    // Waits for the seller address, and stops early if the script exits. The 150 s limit lies
    // below the hook's 160 s, so a slow start fails in the tests' own checks, not as a hook
    // timeout.
    while (!output.includes('Seller:') && run.exitCode === null && Date.now() - started < 150000) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }, 160000);

  afterAll(() => {
    // Clears up when the Ctrl+C test did not get that far; a detached group would otherwise
    // outlive the test run.
    if (groupAlive()) process.kill(-(run.pid as number), 'SIGKILL');
  });

  test('prints the three addresses; the backend answers and the app and the seller console are served', async () => {
    expect(output).toContain(`Backend: http://127.0.0.1:${ports.backend}`);
    expect(output).toContain(`App:     http://localhost:${ports.app}`);
    expect(output).toContain(`Seller:  http://127.0.0.1:${ports.seller}`);
    expect((await httpGet(`http://127.0.0.1:${ports.seller}/`)).body).toContain('<title>Qorvex — لوحة البائع</title>');
    expect(await httpGet(`http://127.0.0.1:${ports.backend}/`)).toMatchObject({ status: 200, body: expect.stringContaining('Qorvex backend') });
    expect((await httpGet(`http://localhost:${ports.app}/`)).body).toContain('<title>Qorvex</title>');
  });

  test('a second start in the same checkout says where the first one runs, and stops', () => {
    // Other ports than the first run's, so that the refusal comes from the state file both starts
    // share and not from a taken port.
    const { status, message } = refusedStart({ BACKEND_PORT: String(ports.backend + 1), APP_PORT: String(ports.app + 1) });
    expect(status).toBe(1);
    // `run.pid` is the bash process running the script, so the script must report its own id, the
    // one that `kill` has to reach.
    expect(message).toBe(
      `npm start: already running (process ${run.pid}): app http://localhost:${ports.app}, seller console http://127.0.0.1:${ports.seller}, backend http://127.0.0.1:${ports.backend}. ` +
        `Stop it with Ctrl+C in its terminal, or: kill ${run.pid}`,
    );
  });

  test('Ctrl+C stops every process it started, frees its ports and forgets the run', async () => {
    // The signal goes to the whole group, as a terminal sends it, so the children receive it along
    // with the script.
    process.kill(-(run.pid as number), 'SIGINT');
    await exited();
    // Its children may take a moment to finish after the script itself.
    for (let tries = 0; tries < 50 && groupAlive(); tries++) await new Promise((resolve) => setTimeout(resolve, 100));
    // By now the group has had up to 50 waits of 100 ms, 5 s in all, to end after the script.
    expect(groupAlive()).toBe(false);
    for (const port of [ports.backend, ports.app, ports.seller]) {
      await expect(httpGet(`http://127.0.0.1:${port}/`)).rejects.toThrow(/ECONNREFUSED/);
    }
    expect(existsSync(join(work, 'state'))).toBe(false);
    expect(output).toContain('npm start: stopped.');
  });
});
