// A seller's refresh token in the wrong hands. Sent again at once (even many
// times in parallel) it answers the one pair it was replaced by, so a copy
// never starts a second live chain; sent again later it ends the session.

import { demoSeller } from '../seed/demo';
import { signIn, type Session } from '../test_support/sellers';
import { startTestBackend, type TestBackend } from '../testing';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
}, 60000);
afterAll(() => b.stop());
// Each test ends with a fresh sign-in that leaves a live token behind. Without the reset, the
// counts of one live token in the next test would be too high.
beforeEach(() => b.reset());

/**
 * Leaves the status unchecked because the tests expect both outcomes: a new pair with 200, or an
 * error_code with 400.
 */
async function refresh(token: string): Promise<{ status: number; body: Session & { error_code?: string } }> {
  const res = await fetch(`${b.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: token }),
  });
  return { status: res.status, body: (await res.json()) as Session & { error_code?: string } };
}

/**
 * Counts live tokens over the whole table, not per session, so a second chain shows up wherever it
 * was started.
 */
const liveTokens = async () => (await b.query<{ n: number }>(`select count(*)::int as n from auth.refresh_tokens where not revoked`))[0].n;

/**
 * The closing check of each test: whatever happened to the tokens, the seller's password still
 * opens a session, and within a second. It adds a live token, so it has to come after liveTokens
 * is read.
 */
async function sellerSignsIn(): Promise<void> {
  const res = await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(demoSeller),
    signal: AbortSignal.timeout(1000),
  });
  expect(res.status).toBe(200);
}

test('twenty parallel refreshes of one token answer one and the same pair', async () => {
  const { refresh_token: stolen } = await signIn(b, demoSeller.email, demoSeller.password);
  const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(stolen)));
  expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200]));
  // Both tokens are joined into one string, so a set of size one proves that all twenty answers
  // carry the same pair. Twenty separate replacements would give a size of twenty.
  expect(new Set(answers.map((a) => `${a.body.refresh_token} ${a.body.access_token}`)).size).toBe(1);
  expect(await liveTokens()).toBe(1);
  await sellerSignsIn();
});

test('a copy replayed after the owner refreshed twice gets nothing new and no second chain', async () => {
  const first = await signIn(b, demoSeller.email, demoSeller.password);
  const second = (await refresh(first.refresh_token)).body;
  const third = (await refresh(second.refresh_token)).body;
  const replay = await refresh(first.refresh_token);
  expect(replay.status).toBe(200);
  // The first token answers again with the second, which the third has already replaced. The copy
  // therefore gains no live token, the count stays at one, and the owner's third token still
  // refreshes.
  expect(replay.body.refresh_token).toBe(second.refresh_token);
  expect(await liveTokens()).toBe(1);
  expect((await refresh(third.refresh_token)).status).toBe(200);
  await sellerSignsIn();
});

test('a copy replayed after the grace interval ends the session for the thief and the owner', async () => {
  const first = await signIn(b, demoSeller.email, demoSeller.password);
  const owner = (await refresh(first.refresh_token)).body;
  // Moves the replacement 11 seconds into the past instead of waiting. Only the first token is
  // revoked at this point, so the owner's current one keeps its time.
  await b.query(`update auth.refresh_tokens set updated_at = now() - interval '11 seconds' where revoked`);
  expect(await refresh(first.refresh_token)).toMatchObject({ status: 400, body: { error_code: 'refresh_token_already_used' } });
  // The order matters: the replay above is what ends the session. The owner's token had never been
  // used, yet it is now not found, so both sides have to sign in again.
  expect(await refresh(owner.refresh_token)).toMatchObject({ status: 400, body: { error_code: 'refresh_token_not_found' } });
  await sellerSignsIn();
});
