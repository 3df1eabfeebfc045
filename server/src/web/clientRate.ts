const windowMs = 60_000;

/**
 * A rate per client and minute, spent in bursts of a tenth of it at most (60 at least), then at the rate:
 * unlike a budget renewed each minute, it never lets every client spend a whole minute's worth at once,
 * which from a few clients together would hold the server up for everyone else. A client refused is told
 * how long to wait, and is refused until then, whatever it sends meanwhile.
 */
export class ClientRate {
  private readonly buckets = new Map<string, Bucket>();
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
    if (bucket.at >= bucket.refusedUntil && bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    const wait = this.wait(bucket);
    bucket.refusedUntil = Math.max(bucket.refusedUntil, bucket.at + wait * 1000);
    return wait;
  }

  /** Like `take`, without counting: whether `client` would be refused now. */
  spent(client: string): number {
    const bucket = this.refill(client);
    return bucket.at >= bucket.refusedUntil && bucket.tokens >= 1 ? 0 : this.wait(bucket);
  }

  private refill(client: string): Bucket {
    const at = this.now();
    let bucket = this.buckets.get(client);
    if (!bucket) {
      // Full buckets hold nothing worth keeping: dropped when the table grows, as any peer can bring new ones.
      if (this.buckets.size >= 10_000)
        for (const [key, kept] of this.buckets) if (this.full(kept, at)) this.buckets.delete(key);
      this.buckets.set(client, (bucket = { tokens: this.capacity, at, refusedUntil: 0 }));
    }
    bucket.tokens = Math.min(this.capacity, bucket.tokens + (at - bucket.at) * this.perMs);
    bucket.at = at;
    return bucket;
  }

  private full(bucket: Bucket, at: number): boolean {
    return at >= bucket.refusedUntil && bucket.tokens + (at - bucket.at) * this.perMs >= this.capacity;
  }

  /** Whole seconds, as Retry-After says them: until the refusal told ends, or until one is allowed again. */
  private wait(bucket: Bucket): number {
    const untilToken = bucket.tokens >= 1 ? 0 : (1 - bucket.tokens) / this.perMs;
    return Math.max(1, Math.ceil(Math.max(untilToken, bucket.refusedUntil - bucket.at) / 1000));
  }
}

interface Bucket {
  tokens: number;
  at: number;
  /** Refused until then, as it was told. */
  refusedUntil: number;
}
