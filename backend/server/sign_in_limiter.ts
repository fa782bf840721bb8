// Failed e-mail sign-ins counted per e-mail and per client address over a
// sliding window, in memory: the stand-in is one process.

interface LimiterOptions {
  windowMs: number;
  perEmail: number;
  perAddress: number;
}

const defaults: LimiterOptions = { windowMs: 15 * 60 * 1000, perEmail: 5, perAddress: 30 };

export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly options: LimiterOptions = defaults,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** True when either the e-mail or the address has used up its failures. */
  isLocked(email: string, address: string): boolean {
    return this.recent(`e:${email}`).length >= this.options.perEmail || this.recent(`a:${address}`).length >= this.options.perAddress;
  }

  recordFailure(email: string, address: string): void {
    const at = this.now();
    for (const key of [`e:${email}`, `a:${address}`]) this.failures.set(key, [...this.recent(key), at]);
  }

  /** A correct sign-in clears the e-mail's count; the address keeps its record. */
  recordSuccess(email: string): void {
    this.failures.delete(`e:${email}`);
  }
}
