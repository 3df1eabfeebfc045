/**
 * Storage of the throttles' counters, beside the repository: whatever holds the members can hold these,
 * so that every server process and a restart share them.
 */

export interface FailureCounter {
  failures: number;
  windowStartMs: number;
  /** The key may not try again before this time; 0 when it is not blocked. */
  blockedUntilMs: number;
}

export interface ThrottleStore {
  /** The later block of the two keys, in ms since the epoch; 0 when neither is blocked. */
  blockedUntil(keys: readonly [string, string]): Promise<number>;
  /**
   * The latest block of `key` and of every key that begins with `prefix` (which ends in a character below
   * U+007F), 0 when there is none: one read that answers for a client whatever user code it sends. Offered
   * by a store that keeps its reads until a write, where that read is asked again and again; without it
   * each pair of keys is read.
   */
  latestBlock?(key: string, prefix: string): Promise<number>;
  /**
   * Reads the counters of the keys (absent ones as null), lets `decide` return their new values (null
   * deletes), and writes those back, as one atomic step no other process can interleave with.
   */
  update<T>(
    keys: readonly string[],
    decide: (counters: Array<FailureCounter | null>) => { counters: Array<FailureCounter | null>; result: T },
  ): Promise<T>;
  /** Counts one request of `key` in a fixed window; the count and the time left in the window. */
  hit(key: string, windowMs: number, nowMs: number): Promise<{ hits: number; resetInMs: number }>;
  /** Notes that `client` signed the member of `userCode` in at `nowMs`. */
  rememberSignIn(userCode: string, client: string, nowMs: number): Promise<void>;
  /** Whether `client` signed the member of `userCode` in within the last 90 days. */
  hasSignedInFrom(userCode: string, client: string): Promise<boolean>;
  /** Drops counters whose windows have passed, and sign-ins too old to count. */
  sweep(nowMs: number, failureWindowMs: number): Promise<void>;
}
