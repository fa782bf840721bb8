// Shared by the availability attacks: a backend started with tighter limits,
// and the check that an ordinary request still answers at once.

import { performance } from 'node:perf_hooks';

import { startTestBackend, type TestBackend } from '../testing';
import type { Caller } from './customer';

/** Starts a test backend whose child process sees these settings; the test process's environment is left as it was. */
export async function startBackendWith(settings: Record<string, string>, options: { dataDir?: string } = {}): Promise<TestBackend> {
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    return await startTestBackend(options);
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** An ordinary catalogue read answers 200 with its row within a second. */
export async function expectOrdinaryReadAnswers(stranger: Caller): Promise<void> {
  const started = performance.now();
  const answer = await stranger.call('/rest/v1/products?select=id,name&limit=1');
  expect({ status: answer.status, rows: (answer.json as unknown[]).length, text: answer.status === 200 ? '' : answer.text }).toEqual({ status: 200, rows: 1, text: '' });
  expect(performance.now() - started).toBeLessThan(1000);
}

/** Whether an ordinary read answers 200 within ms, asking again every 50 ms (while the stand-in recovers). */
export async function readAnswersWithin(stranger: Caller, ms: number): Promise<boolean> {
  const deadline = performance.now() + ms;
  while (performance.now() < deadline) {
    const status = await stranger.call('/rest/v1/products?select=id&limit=1').then((a) => a.status, () => 0);
    if (status === 200) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}
