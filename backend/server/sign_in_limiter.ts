// Failed e-mail sign-ins, counted in memory (the stand-in is one process) over
// a sliding window, per e-mail and client address together and per address.
// An account is never locked by its e-mail alone: failures from elsewhere
// cannot keep the real seller out. A pair that keeps failing waits longer and
// longer; an address that fails very often is held back as abuse.

interface LimiterOptions {
  windowMs: number;
  /** Failures of one e-mail from one address before each further attempt waits. */
  freePerPair: number;
  /** First wait, doubled with every further failure, up to maxDelayMs. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures of one address, over all e-mails, before it is held back until they age out. */
  perAddress: number;
  /** Keys kept at most; the oldest go first, so a flood of addresses cannot fill memory. */
  maxKeys: number;
}

const defaults: LimiterOptions = {
  windowMs: 15 * 60 * 1000,
  freePerPair: 5,
  baseDelayMs: 2000,
  maxDelayMs: 15 * 60 * 1000,
  perAddress: 30,
  maxKeys: 20000,
};

export type SignInVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly options: LimiterOptions;

  constructor(
    options: Partial<LimiterOptions> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.options = { ...defaults, ...options };
  }

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /**
   * Whether an attempt for the e-mail from the address may be checked now, or
   * how long it waits. An admitted attempt counts as a failure at once, so
   * attempts sent in parallel cannot all pass before the first one fails;
   * recordSuccess takes it back.
   */
  admit(email: string, address: string): SignInVerdict {
    const now = this.now();
    const fromAddress = this.recent(addressKey(address));
    let readyAt = fromAddress.length >= this.options.perAddress ? fromAddress[fromAddress.length - this.options.perAddress] + this.options.windowMs : now;
    const pair = this.recent(pairKey(email, address));
    const extra = pair.length - this.options.freePerPair;
    if (extra >= 0) readyAt = Math.max(readyAt, pair[pair.length - 1] + Math.min(this.options.baseDelayMs * 2 ** extra, this.options.maxDelayMs));
    if (readyAt > now) return { allowed: false, retryAfterSeconds: Math.ceil((readyAt - now) / 1000) };
    this.count(email, address, now);
    return { allowed: true };
  }

  private count(email: string, address: string, at: number): void {
    for (const key of [pairKey(email, address), addressKey(address)]) {
      const kept = [...this.recent(key), at];
      // Re-inserted at the end, so the map's first key is the least recently failed.
      this.failures.delete(key);
      this.failures.set(key, kept);
    }
    while (this.failures.size > this.options.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  /** The right password: the pair's count is cleared and the admitted attempt no longer counts against the address. */
  recordSuccess(email: string, address: string): void {
    this.failures.delete(pairKey(email, address));
    const fromAddress = this.recent(addressKey(address));
    fromAddress.pop();
    if (fromAddress.length === 0) this.failures.delete(addressKey(address));
  }
}

const pairKey = (email: string, address: string) => `p:${email}\n${address}`;
const addressKey = (address: string) => `a:${address}`;
