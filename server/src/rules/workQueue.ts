/** The server has more work than it takes on now; the client may try again after `retryAfterSeconds`. */
export class BusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('The server is busy. Please try again in a moment.');
    this.name = 'BusyError';
  }
}

interface Waiter {
  start(): void;
  timer: NodeJS.Timeout;
}

/**
 * At most `concurrency` jobs at once; the rest wait in order for at most `maxWaitMs`, then are refused
 * with a BusyError. Password hashing takes memory and a thread each, so a flood of sign-ins queues here
 * instead of slowing every other request.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaitMs: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) await this.turn();
    else this.running += 1;
    try {
      return await job();
    } finally {
      this.release();
    }
  }

  /** Resolves once a running job has handed its place over. */
  private turn(): Promise<void> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          reject(new BusyError(Math.max(1, Math.ceil(this.maxWaitMs / 1000))));
        }, this.maxWaitMs),
      };
      this.waiting.push(waiter);
    });
  }

  private release(): void {
    const next = this.waiting.shift();
    // The place goes straight to the next waiter, so `running` counts it already.
    if (next) next.start();
    else this.running -= 1;
  }
}
