// The seller sign-in limits on a clock the test moves: a pair that keeps
// failing waits longer each time, an address that fails too often is held
// back, and nobody else's failures hold a clean address back.

import { SignInLimiter } from './sign_in_limiter';

const seller = 'seller@qorvex.local';
const attacker = '203.0.113.9';
const office = '198.51.100.7';

function limiterAt(start = 1_000_000): { limiter: SignInLimiter; pass(ms: number): void } {
  let now = start;
  return { limiter: new SignInLimiter({}, () => now), pass: (ms) => void (now += ms) };
}

function failTimes(limiter: SignInLimiter, times: number, email = seller, address = attacker): void {
  for (let i = 0; i < times; i += 1) limiter.recordFailure(email, address);
}

describe('one e-mail from one address', () => {
  test.each<[number, number | null]>([
    [4, null],
    [5, 2],
    [6, 4],
    [9, 32],
    [20, 900],
  ])('after %i failures the next attempt waits %p seconds', (failures, wait) => {
    const { limiter } = limiterAt();
    failTimes(limiter, failures);
    expect(limiter.check(seller, attacker)).toEqual(wait === null ? { allowed: true } : { allowed: false, retryAfterSeconds: wait });
  });

  test('the wait runs out, and the next failure doubles it', () => {
    const { limiter, pass } = limiterAt();
    failTimes(limiter, 5);
    pass(2000);
    expect(limiter.check(seller, attacker)).toEqual({ allowed: true });
    failTimes(limiter, 1);
    expect(limiter.check(seller, attacker)).toEqual({ allowed: false, retryAfterSeconds: 4 });
  });

  test('failures older than the window are forgotten', () => {
    const { limiter, pass } = limiterAt();
    failTimes(limiter, 12);
    pass(15 * 60 * 1000 + 1);
    expect(limiter.check(seller, attacker)).toEqual({ allowed: true });
  });

  test('a right password clears the pair', () => {
    const { limiter, pass } = limiterAt();
    failTimes(limiter, 5);
    pass(2000);
    limiter.recordSuccess(seller, attacker);
    failTimes(limiter, 1);
    expect(limiter.check(seller, attacker)).toEqual({ allowed: true });
  });
});

describe('a third party cannot lock the real seller out', () => {
  test.each<[string, (limiter: SignInLimiter) => void]>([
    ['many failures from one address', (l) => failTimes(l, 29)],
    ['five failures from each of forty addresses', (l) => Array.from({ length: 40 }, (_, i) => failTimes(l, 5, seller, `203.0.113.${i}`))],
    ['an address over its cap on other e-mails', (l) => Array.from({ length: 31 }, (_, i) => failTimes(l, 1, `guess${i}@qorvex.local`))],
  ])('%s leave a clean address free', (_what, attack) => {
    const { limiter } = limiterAt();
    attack(limiter);
    expect(limiter.check(seller, office)).toEqual({ allowed: true });
  });
});

test('an address that failed 30 times over any e-mails is held back until its oldest failures age out', () => {
  const { limiter, pass } = limiterAt();
  failTimes(limiter, 1, 'first@qorvex.local');
  pass(60_000);
  Array.from({ length: 29 }, (_, i) => failTimes(limiter, 1, `guess${i}@qorvex.local`));
  expect(limiter.check(seller, attacker)).toEqual({ allowed: false, retryAfterSeconds: 14 * 60 });
  pass(14 * 60 * 1000 + 1);
  expect(limiter.check(seller, attacker)).toEqual({ allowed: true });
});

test('a flood of addresses keeps only the most recent ones in memory', () => {
  let now = 0;
  const limiter = new SignInLimiter({ maxKeys: 10 }, () => now);
  failTimes(limiter, 5, seller, 'first');
  for (let i = 0; i < 20; i += 1) {
    now += 1;
    failTimes(limiter, 1, seller, `other-${i}`);
  }
  // The first pair was dropped; a later one is still counted.
  expect(limiter.check(seller, 'first')).toEqual({ allowed: true });
  failTimes(limiter, 4, seller, 'other-19');
  expect(limiter.check(seller, 'other-19')).toMatchObject({ allowed: false });
});
