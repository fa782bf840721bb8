// The stand-in's signing secret. The development default is in this
// repository, so anyone could sign a seller or service token with it: it is
// refused for a server that other machines can reach, and warned about on
// loopback. A stand-in with its own secret refuses tokens signed with the default.

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestBackend, type TestBackend } from '../testing';
import { chooseJwtSecret, defaultSecretWarning, developmentJwtSecret, projectKeys } from '../server/jwt';

const cli = join(__dirname, '..', 'server', 'cli.ts');
/** Output that never comes: the process is left to end on its own. */
const nothingExpected = /(?!)/;
const ownSecret = 'a-secret-of-this-deployment-only-0123456789';

describe('choosing the secret', () => {
  // The host is judged as a whole: the entire 127 range and the bracketed IPv6 form count as
  // loopback, but a name that merely begins like a loopback address does not. The secret is judged
  // by its value, so passing the default explicitly is refused just like leaving it unset.
  test.each<[string, string | undefined, string, boolean]>([
    ['the default on 127.0.0.1', undefined, '127.0.0.1', true],
    ['the default on another loopback address', undefined, '127.8.0.1', true],
    ['the default on localhost', undefined, 'localhost', true],
    ['the default on ::1', undefined, '[::1]', true],
    ['the default on every address', undefined, '0.0.0.0', false],
    ['the default on every IPv6 address', undefined, '::', false],
    ['the default on a LAN address', undefined, '192.168.1.20', false],
    ['the default on a name that only looks local', undefined, '127.0.0.1.example', false],
    ['the default given explicitly on every address', developmentJwtSecret, '0.0.0.0', false],
    ['an own secret on every address', ownSecret, '0.0.0.0', true],
  ])('%s: allowed %p', (_what, given, host, allowed) => {
    // Wrapped in a function because toThrow has to make the call itself; a direct call would throw
    // before expect could see it.
    const choose = () => chooseJwtSecret(given, host);
    if (allowed) expect(choose().isDefault).toBe(given !== ownSecret);
    else expect(choose).toThrow(/BACKEND_JWT_SECRET/);
  });
});

/**
 * Runs the real command in a child process and resolves when that process exits, not when the text
 * appears. A match on until only sends SIGTERM. With a pattern that never matches, the child has
 * to end by itself, and the caller's test timeout is the only bound.
 */
function runCli(env: Record<string, string>, until: RegExp): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // The secret is taken out of the inherited environment so that a value set on the developer's
    // machine, or by the last group of tests below, cannot replace the default. NODE_OPTIONS is
    // blanked so that the test runner's options do not reach the child. The caller's env is spread
    // last and wins.
    const { BACKEND_JWT_SECRET: _unset, ...inherited } = process.env;
    const child = spawn(process.execPath, ['--import', 'tsx', cli], { env: { ...inherited, NODE_OPTIONS: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const collect = (chunk: Buffer) => {
      // Output is gathered before matching because the awaited text may arrive split over several
      // chunks.
      output += chunk.toString();
      if (until.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('npm run backend', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qorvex-secret-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  test('refuses to listen on every address with the default secret, before opening any data', async () => {
    // Nothing stops this child from outside, so exit code 1 is its own refusal.
    const { code, output } = await runCli({ BACKEND_HOST: '0.0.0.0', BACKEND_PORT: '54462', BACKEND_DATA_DIR: join(dataDir, 'refused') }, nothingExpected);
    expect(code).toBe(1);
    expect(output).toContain('refusing to listen on 0.0.0.0 with the built-in development JWT secret');
    expect(output).not.toContain('Backend stand-in on');
  }, 30000);

  test('on loopback starts with the default secret and says it is the default', async () => {
    // The child is stopped once the listening line appears, so the warning has to be printed
    // before it; one that came later could be lost.
    const { output } = await runCli({ BACKEND_PORT: '54463', BACKEND_DATA_DIR: join(dataDir, 'loopback') }, /Backend stand-in on/);
    expect(output).toContain(defaultSecretWarning);
    expect(output).toContain('Backend stand-in on http://127.0.0.1:54463');
  }, 60000);
});

describe('a stand-in with its own secret', () => {
  let b: TestBackend;
  beforeAll(async () => {
    // Has to be set before the backend starts, since startTestBackend is given no secret as an
    // argument.
    process.env.BACKEND_JWT_SECRET = ownSecret;
    b = await startTestBackend();
  }, 60000);
  afterAll(() => b.stop());

  const call = (key: string, path: string) => fetch(`${b.url}${path}`, { headers: { apikey: key, Authorization: `Bearer ${key}` }, signal: AbortSignal.timeout(1000) });

  test.each<[string, string]>([
    ['the service role', '/rest/v1/customer_sessions?select=*'],
    ['the service role on the audit log', '/rest/v1/audit_log?select=*'],
  ])('refuses %s signed with the development default', async (_what, path) => {
    // projectKeys needs nothing but the secret to build a service key, so whoever knows the
    // default can make this one.
    const forged = projectKeys(developmentJwtSecret).serviceKey;
    expect((await call(forged, path)).status).toBe(401);
    // The control: an ordinary read with the backend's own key succeeds, so the 401 above is about
    // the signature and not about a server that refuses everything.
    expect((await call(b.anonKey, '/rest/v1/products?select=id&limit=1')).status).toBe(200);
  });

  test('hands out keys signed with its own secret', () => {
    // Relies on projectKeys giving the same key each time for the same secret.
    expect(b.serviceKey).toBe(projectKeys(ownSecret).serviceKey);
  });
});
