export interface LoginLimiterOptions {
  maxFailures: number;
  windowMs: number;
  now: () => Date;
}

/**
 * Counts wrong passwords per user code in a sliding window. Once a code has `maxFailures` inside the
 * window it stays locked until the oldest of them leaves the window. Kept in memory: a restart forgets
 * the counts, which only ever errs towards letting a member in.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(private readonly options: LoginLimiterOptions) {}

  /** Milliseconds until the code may try again, or 0 when it is not locked. */
  lockedFor(userCode: string): number {
    const now = this.options.now().getTime();
    const recent = this.recent(userCode, now);
    if (recent.length < this.options.maxFailures) return 0;
    const oldestCounted = recent[recent.length - this.options.maxFailures] ?? now;
    return Math.max(1, oldestCounted + this.options.windowMs - now);
  }

  recordFailure(userCode: string): void {
    const now = this.options.now().getTime();
    const recent = this.recent(userCode, now);
    recent.push(now);
    // Only the newest maxFailures matter for the lock.
    this.failures.set(userCode, recent.slice(-this.options.maxFailures));
    this.sweep(now);
  }

  recordSuccess(userCode: string): void {
    this.failures.delete(userCode);
  }

  private recent(userCode: string, now: number): number[] {
    return (this.failures.get(userCode) ?? []).filter((at) => at > now - this.options.windowMs);
  }

  /** Drops codes whose failures all left the window, so guessed codes cannot grow the map for ever. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.options.windowMs) return;
    this.lastSweep = now;
    for (const [code, times] of this.failures) {
      if (times.every((at) => at <= now - this.options.windowMs)) this.failures.delete(code);
    }
  }
}
