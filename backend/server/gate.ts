// Lets a few costly requests run at once, so that they cannot take every
// database connection: the rest wait a little, then answer 503.

import { ApiError } from './errors';

export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly maxWaitMs: number,
  ) {}

  /** Runs work when a place is free; refuses with 503 when none frees up within maxWaitMs. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await this.wait();
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  private wait(): Promise<void> {
    return new Promise((resolve, reject) => {
      const turn = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(turn), 1);
        reject(new ApiError(503, 'PGRST003', 'Too many costly requests at once; try again shortly', 'Pattern and containment filters run a few at a time'));
      }, this.maxWaitMs);
      this.waiting.push(turn);
    });
  }
}
