import { HttpError } from './errors';

/** The answer when every slot and every waiting place is taken. */
export const busy = () =>
  new HttpError(503, 'The server is busy right now. Please try again in a moment.', 'busy', 2);

/**
 * Runs at most `concurrency` jobs at once and lets at most `queue` more wait; beyond that a
 * job is refused at once, so a burst of expensive requests cannot take all memory.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queue: number,
  ) {}

  get active(): number {
    return this.running;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next job, so the count stays right.
      if (next) next();
      else this.running -= 1;
    }
  }
}
