const windowMs = 60_000;

/**
 * A rate per client and minute, spent in bursts of a tenth of it at most (60 at least), then at the rate:
 * unlike a budget renewed each minute, it never lets every client spend a whole minute's worth at once,
 * which from a few clients together would hold the server up for everyone else.
 */
export class ClientRate {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly capacity: number;
  private readonly perMs: number;

  constructor(
    perMinute: number,
    private readonly now: () => number = Date.now,
  ) {
    this.capacity = Math.min(perMinute, Math.max(60, Math.ceil(perMinute / 10)));
    this.perMs = perMinute / windowMs;
  }

  /** Counts one more from `client`: 0 while within the rate, else the seconds until one is allowed again. */
  take(client: string): number {
    const bucket = this.refill(client);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return this.wait(bucket);
  }

  /** Like `take`, without counting. */
  spent(client: string): number {
    const bucket = this.refill(client);
    return bucket.tokens >= 1 ? 0 : this.wait(bucket);
  }

  private refill(client: string): { tokens: number; at: number } {
    const at = this.now();
    let bucket = this.buckets.get(client);
    if (!bucket) {
      // Full buckets hold nothing worth keeping: dropped when the table grows, as any peer can bring new ones.
      if (this.buckets.size >= 10_000)
        for (const [key, kept] of this.buckets) if (this.full(kept, at)) this.buckets.delete(key);
      this.buckets.set(client, (bucket = { tokens: this.capacity, at }));
    }
    bucket.tokens = Math.min(this.capacity, bucket.tokens + (at - bucket.at) * this.perMs);
    bucket.at = at;
    return bucket;
  }

  private full(bucket: { tokens: number; at: number }, at: number): boolean {
    return bucket.tokens + (at - bucket.at) * this.perMs >= this.capacity;
  }

  private wait(bucket: { tokens: number }): number {
    return Math.max(1, Math.ceil((1 - bucket.tokens) / this.perMs / 1000));
  }
}
