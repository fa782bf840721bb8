// The seller sign-in limits on a clock the test moves: a pair that keeps
// failing waits longer each time, an address that fails too often is held
// back, and nobody else's failures hold a clean address back. Every admitted
// attempt counts as failed unless a success follows.

import { SignInLimiter } from './sign_in_limiter';

const seller = 'seller@qorvex.local';
const attacker = '203.0.113.9';
const office = '198.51.100.7';

/**
 * The limiter reads the time through the closure over now, so pass moves its clock without real
 * waiting. Each call starts a fresh limiter with no failures.
 */
function limiterAt(options: ConstructorParameters<typeof SignInLimiter>[0] = {}) {
  let now = 1_000_000;
  const limiter = new SignInLimiter(options, () => now);
  const pass = (ms: number) => void (now += ms);
  /** Fails as soon as allowed each time, waiting out each delay. */
  const failTimes = (times: number, email = seller, address = attacker) => {
    // Only admitted attempts advance the count. A refusal carries at least one whole second,
    // because the limiter rounds up, so the clock moves and the loop ends.
    for (let done = 0; done < times; ) {
      const verdict = limiter.admit(email, address);
      if (verdict.allowed) done += 1;
      else pass(verdict.retryAfterSeconds * 1000);
    }
  };
  return { limiter, pass, failTimes };
}

describe('one e-mail from one address', () => {
  // The wait is 2 seconds doubled for each failure past the fifth: 9 failures give 2 * 2^4 = 32.
  // Reaching 12 failures takes 2 + 4 + ... + 128 = 254 seconds, well inside the 15-minute window,
  // so none has aged out.
  test.each<[number, number | null]>([
    [4, null],
    [5, 2],
    [6, 4],
    [9, 32],
    [12, 256],
  ])('after %i failures the next attempt waits %p seconds', (failures, wait) => {
    const { limiter, failTimes } = limiterAt();
    failTimes(failures);
    expect(limiter.admit(seller, attacker)).toEqual(wait === null ? { allowed: true } : { allowed: false, retryAfterSeconds: wait });
  });

  test('the wait stops growing at its ceiling', () => {
    const { limiter, failTimes } = limiterAt({ maxDelayMs: 5000 });
    // Uncapped, nine failures would mean 32 seconds; the 5000 ms ceiling cuts that to 5.
    failTimes(9);
    expect(limiter.admit(seller, attacker)).toEqual({ allowed: false, retryAfterSeconds: 5 });
  });

  test('a refused attempt is not counted, so waiting it out is enough', () => {
    const { limiter, pass, failTimes } = limiterAt();
    failTimes(5);
    // Refusals add no timestamp, so the wait still runs from the fifth failure and 2 seconds are
    // enough.
    for (let i = 0; i < 10; i += 1) expect(limiter.admit(seller, attacker)).toMatchObject({ allowed: false });
    pass(2000);
    expect(limiter.admit(seller, attacker)).toEqual({ allowed: true });
  });

  test('attempts sent together are counted as they are admitted, not when they fail', () => {
    const { limiter } = limiterAt();
    // The clock stands still here. The first five calls each add a failure, and the sixth finds
    // five and must wait 2 seconds.
    const verdicts = Array.from({ length: 8 }, () => limiter.admit(seller, attacker).allowed);
    expect(verdicts).toEqual([true, true, true, true, true, false, false, false]);
  });

  test('failures older than the window are forgotten', () => {
    const { limiter, pass, failTimes } = limiterAt();
    failTimes(8);
    pass(15 * 60 * 1000 + 1);
    expect(limiter.admit(seller, attacker)).toEqual({ allowed: true });
  });

  test('a right password clears the pair', () => {
    const { limiter, failTimes } = limiterAt();
    failTimes(5);
    failTimes(1);
    // Six failures are on record by now. Without the clearing, four more would make ten and the
    // last line would be refused.
    limiter.recordSuccess(seller, attacker);
    failTimes(4);
    expect(limiter.admit(seller, attacker)).toEqual({ allowed: true });
  });
});

describe('a third party cannot lock the real seller out', () => {
  test.each<[string, (failTimes: ReturnType<typeof limiterAt>['failTimes']) => void]>([
    ['many failures from one address', (failTimes) => failTimes(12)],
    ['five failures from each of forty addresses', (failTimes) => Array.from({ length: 40 }, (_, i) => failTimes(5, seller, `203.0.113.${i}`))],
    ['an address over its cap on other e-mails', (failTimes) => Array.from({ length: 30 }, (_, i) => failTimes(1, `guess${i}@qorvex.local`))],
  ])('%s leave a clean address free', (_what, attack) => {
    const { limiter, failTimes } = limiterAt();
    attack(failTimes);
    // Both keys looked up here, the pair with the office address and the office address itself,
    // have no failures, whatever the other addresses did.
    expect(limiter.admit(seller, office)).toEqual({ allowed: true });
  });
});

test('an address that failed 30 times over any e-mails is held back until its oldest failures age out', () => {
  const { limiter, pass, failTimes } = limiterAt();
  failTimes(1, 'first@qorvex.local');
  pass(60_000);
  Array.from({ length: 29 }, (_, i) => failTimes(1, `guess${i}@qorvex.local`));
  // The address has 1 + 29 = 30 failures, and the oldest is one minute old, so it leaves the
  // 15-minute window in 14 minutes. This seller's pair has no failures, so the address cap alone
  // causes the wait.
  expect(limiter.admit(seller, attacker)).toEqual({ allowed: false, retryAfterSeconds: 14 * 60 });
  pass(14 * 60 * 1000 + 1);
  expect(limiter.admit(seller, attacker)).toEqual({ allowed: true });
});

test("a success does not count against its address's cap", () => {
  const { limiter, failTimes } = limiterAt();
  // The clock does not move, so nothing ages out. Without recordSuccess the sixth round would
  // already be refused by the pair's limit.
  for (let i = 0; i < 40; i += 1) {
    expect(limiter.admit(seller, office)).toEqual({ allowed: true });
    limiter.recordSuccess(seller, office);
  }
  failTimes(29, 'other@qorvex.local', office);
  expect(limiter.admit('third@qorvex.local', office)).toEqual({ allowed: true });
});

test('a flood of addresses keeps only the most recent ones in memory', () => {
  const { limiter, pass, failTimes } = limiterAt({ maxKeys: 10 });
  // Each address takes two keys, one for the pair and one for itself, so ten keys hold five
  // addresses and the twenty below push this one out.
  failTimes(5, seller, 'first');
  for (let i = 0; i < 20; i += 1) {
    pass(1);
    failTimes(1, seller, `other-${i}`);
  }
  // The first pair was dropped; a later one is still counted.
  expect(limiter.admit(seller, 'first')).toEqual({ allowed: true });
  // One failure from the loop and these four make five, the number at which the pair starts to
  // wait.
  failTimes(4, seller, 'other-19');
  expect(limiter.admit(seller, 'other-19')).toMatchObject({ allowed: false });
});
