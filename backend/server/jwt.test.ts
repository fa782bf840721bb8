// Token checks that must hold for every use of a token, not just its first:
// a checked token is remembered, so these look at a second and later use.

import { JwtError, signJwt, verifyJwt } from './jwt';

const secret = 'a secret for these tests';
/**
 * A fixed time passed as nowSeconds, so no result here depends on the real clock.
 */
const now = 2_000_000_000;

/**
 * Reduces a check to one comparable value: null when it passes, the JwtError's failure kind when
 * it throws one. Another exception becomes a text that no case expects, so it fails the test.
 */
function failure(check: () => unknown): string | null {
  try {
    check();
    return null;
  } catch (error) {
    return error instanceof JwtError ? error.failure : 'not a JwtError';
  }
}

// The second case pins the boundary: with exp at now + 100, a check at exactly now + 100 is
// already expired, because verifyJwt compares with >=.
test.each<[string, Record<string, unknown>, number, string | null]>([
  ['valid now and later', { role: 'anon', exp: now + 100 }, now + 50, null],
  ['expired since its first use', { role: 'anon', exp: now + 100 }, now + 100, 'expired'],
  ['not valid before its time, though checked early', { role: 'anon', nbf: now - 10 }, now - 20, 'malformed'],
])('a token %s', (_what, claims, later, expected) => {
  const token = signJwt(claims, secret);
  // This first check puts the token in verifyJwt's memory, so the next one tests the times on a
  // remembered token.
  expect(failure(() => verifyJwt(token, secret, now))).toBeNull();
  expect(failure(() => verifyJwt(token, secret, later))).toBe(expected);
});

test.each<[string, (token: string) => [string, string]]>([
  ['another secret', (token) => [token, 'another secret']],
  ['its claims changed under the same signature', (token) => {
    // Header and signature stay as signed, so only recomputing the HMAC over the new payload can
    // reveal the change.
    const [head, , sig] = token.split('.');
    return [`${head}.${Buffer.from(JSON.stringify({ role: 'service_role' })).toString('base64url')}.${sig}`, secret];
  }],
])('a checked token is refused with %s', (_what, alter) => {
  const token = signJwt({ role: 'anon' }, secret);
  expect(verifyJwt(token, secret, now)).toEqual({ role: 'anon' });
  const [altered, key] = alter(token);
  expect(failure(() => verifyJwt(altered, key, now))).toBe('signature');
});

test('claims handed out cannot be changed for the next request with the same token', () => {
  const token = signJwt({ role: 'anon' }, secret);
  const claims = verifyJwt(token, secret, now);
  // The claims are frozen, and Object.assign throws on a frozen object instead of silently
  // skipping it.
  expect(() => Object.assign(claims, { role: 'service_role' })).toThrow(TypeError);
  expect(verifyJwt(token, secret, now).role).toBe('anon');
});
