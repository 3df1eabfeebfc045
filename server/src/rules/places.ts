interface Waiter {
  start(): void;
  timer: NodeJS.Timeout;
}

/**
 * A fixed number of places. A taker past them waits in order for at most the time it is given, then is
 * refused; a place given back goes straight to the next waiter.
 */
export class Places {
  private taken = 0;
  private readonly waiting: Waiter[] = [];

  constructor(private readonly count: number) {}

  get waiters(): number {
    return this.waiting.length;
  }

  get full(): boolean {
    return this.taken >= this.count;
  }

  get idle(): boolean {
    return this.taken === 0 && this.waiting.length === 0;
  }

  /** Resolves once a place is the caller's; rejects with `refusal()` when none came within `waitMs`. */
  take(waitMs: number, refusal: () => Error): Promise<void> {
    if (this.taken < this.count) {
      this.taken += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          reject(refusal());
        }, waitMs),
      };
      this.waiting.push(waiter);
    });
  }

  giveBack(): void {
    const next = this.waiting.shift();
    // The place goes straight to the next waiter, so `taken` counts it already.
    if (next) next.start();
    else this.taken -= 1;
  }
}
