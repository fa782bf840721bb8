// The seller's sign-in seen from a third party who knows the seller's e-mail:
// guessing passwords slows the guesser down but never keeps the real seller
// out. The gateway's address header is named, as a deployment names it.

import { demoSeller } from '../seed/demo';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * Failed tries are not cleared between tests, so every test guesses and signs in from addresses of
 * its own. Reusing one in a new test would bring its earlier failures along.
 */
let b: TestBackend;

beforeAll(async () => {
  // Set before the start so that the backend takes the caller's address from this header; all
  // requests here come from one machine and could not be told apart otherwise.
  process.env.BACKEND_CLIENT_ADDRESS_HEADER = 'x-real-ip';
  b = await startTestBackend();
}, 60000);
afterAll(() => b.stop());

async function signIn(address: string, password: string, email: string = demoSeller.email, signal?: AbortSignal): Promise<Response> {
  return fetch(`${b.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'Content-Type': 'application/json', 'x-real-ip': address },
    body: JSON.stringify({ email, password }),
    signal,
  });
}

/**
 * Sends the guesses one after another, so the statuses come back in the order of the tries and the
 * point where 400 turns into 429 can be compared exactly.
 */
async function guess(address: string, times: number, email: string = demoSeller.email): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i += 1) statuses.push((await signIn(address, `guess-${i}`, email)).status);
  return statuses;
}

async function sellerSignsInFrom(address: string): Promise<void> {
  // The real seller's answer comes within a second, whatever came before.
  const res = await signIn(address, demoSeller.password, demoSeller.email, AbortSignal.timeout(1000));
  expect(res.status).toBe(200);
  expect(await res.json()).toMatchObject({ access_token: expect.any(String) });
}

test('a guesser gets five tries, then waits, told how long; the seller elsewhere signs in', async () => {
  expect(await guess('203.0.113.1', 7)).toEqual([400, 400, 400, 400, 400, 429, 429]);
  // Even the right password gets 429 here, so a guesser who is being held back cannot learn from
  // the answer that a guess was correct.
  const slowed = await signIn('203.0.113.1', demoSeller.password);
  expect(slowed.status).toBe(429);
  expect(Number(slowed.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(await slowed.json()).toMatchObject({ error_code: 'over_request_rate_limit' });
  await sellerSignsInFrom('198.51.100.1');
});

test('guesses spread over many addresses leave the seller free', async () => {
  // Six addresses with five guesses each make 30 failures for one e-mail, while no address goes
  // over its five tries. A limit counted by e-mail alone would shut the seller out at this point.
  for (let i = 0; i < 6; i += 1) await guess(`203.0.113.${20 + i}`, 5);
  await sellerSignsInFrom('198.51.100.2');
});

test('an address that guesses at many e-mails is held back; another address is not', async () => {
  // Each e-mail is tried once, so the five-try limit plays no part and only the address's total of
  // 30 can refuse. The guesses run in parallel, so which one is refused is not fixed; the test
  // counts the 400s instead of comparing their order.
  const statuses = await Promise.all(Array.from({ length: 31 }, (_, i) => guess('203.0.113.50', 1, `guess${i}@qorvex.local`)));
  expect(statuses.flat().filter((s) => s === 400)).toHaveLength(30);
  expect((await signIn('203.0.113.50', demoSeller.password)).status).toBe(429);
  await sellerSignsInFrom('198.51.100.3');
});

test("the seller's own mistakes cost only the seller's own address, and the right password clears them", async () => {
  expect(await guess('198.51.100.4', 3)).toEqual([400, 400, 400]);
  await sellerSignsInFrom('198.51.100.4');
  // Five more wrong guesses all get 400 only because the sign-in cleared the first three. Had
  // those still counted, just two would have been left before 429.
  expect(await guess('198.51.100.4', 5)).toEqual([400, 400, 400, 400, 400]);
});
