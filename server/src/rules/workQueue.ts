import { Places } from './places';

/** The server has more work than it takes on now; the client may try again after `retryAfterSeconds`. */
export class BusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('The server is busy. Please try again in a moment.');
    this.name = 'BusyError';
  }
}

/**
 * At most `concurrency` jobs at once; the rest wait in order for at most `maxWaitMs`, then are refused
 * with a BusyError. Password hashing takes memory and a thread each, so a flood of sign-ins queues here
 * instead of slowing every other request.
 */
export class WorkQueue {
  private readonly places: Places;

  constructor(
    concurrency: number,
    private readonly maxWaitMs: number,
  ) {
    this.places = new Places(concurrency);
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    await this.places.take(this.maxWaitMs, () => new BusyError(Math.max(1, Math.ceil(this.maxWaitMs / 1000))));
    try {
      return await job();
    } finally {
      this.places.giveBack();
    }
  }
}
