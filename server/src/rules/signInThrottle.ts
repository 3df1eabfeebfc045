import type { Clock } from './clock';
import type { FailureCounter, ThrottleStore } from '../store/throttleStore';

export interface ThrottleRules {
  /** Wrong answers for one user code from one client before the delays begin. */
  freeFailures: number;
  /** The longest delay; also the window of the per-client budget. */
  maxDelayMs: number;
  /** Wrong answers one client may give within `maxDelayMs`, across all user codes. */
  clientBudget: number;
  /** Wrong passwords for one member per day from all clients together, before unknown clients are slowed. */
  memberDailyFailures: number;
}

const firstDelayMs = 60_000;
/** Past the member's daily ceiling, clients that never signed the member in share one try per this. */
const memberDelayMs = 60_000;
/** A pair's failures are forgotten a day after the first of them, or at a right answer. */
const pairWindowMs = 24 * 3_600_000;
/** Every pair key of a client begins with this; client keys hold no blank. */
const pairPrefix = (client: string) => `pair:${client} `;

export type Attempt =
  | {
      allowed: true;
      settle(succeeded: boolean): Promise<void>;
      /** The password was never checked (the server was busy): the attempt counts for nothing. */
      giveBack(): Promise<void>;
    }
  | { allowed: false; retryAfterMs: number };

export type Lookup =
  { allowed: true; settle(found: boolean): Promise<void> } | { allowed: false; retryAfterMs: number };

/**
 * Throttles guesses of passwords and registration ids. Failures count per user code and client
 * together, with a delay that doubles after each further one, so a stranger guessing from elsewhere
 * never locks the member out; a budget per client across all codes stops one password being tried
 * against many members. Many clients together still meet a ceiling per member and day, past which
 * every client that never signed this member in waits between tries; the member's own never do.
 */
export class SignInThrottle {
  private lastSweepMs = 0;

  constructor(
    private readonly store: ThrottleStore,
    private readonly rules: ThrottleRules,
    private readonly clock: Clock,
  ) {}

  private keys(client: string, userCode: string): [string, string] {
    return [`${pairPrefix(client)}${userCode}`, `client:${client}`];
  }

  /** Codes match without case, so every spelling of one counts as that one: no more tries for typing it in capitals. */
  private static counted(userCode: string): string {
    return userCode.toLowerCase();
  }

  /** Milliseconds until this client may try this code again; 0 when it may now. */
  async waitFor(client: string, typedCode: string): Promise<number> {
    const userCode = SignInThrottle.counted(typedCode);
    const nowMs = this.clock().getTime();
    const keys = this.keys(client, userCode);
    // Nearly every client has no block at all: where the store keeps its reads, one read per client answers for
    // every code it sends, so asking for many members costs no read each. Only a client with a block has its pair read.
    if (this.store.latestBlock && (await this.store.latestBlock(keys[1], pairPrefix(client))) <= nowMs) return 0;
    const until = await this.store.blockedUntil(keys);
    return Math.max(0, until - nowMs);
  }

  /**
   * Before a password check: refused while blocked, otherwise counted as a failure up front, so that
   * parallel guesses cannot overtake the limit; `settle(true)` gives the attempt back.
   */
  async begin(client: string, typedCode: string): Promise<Attempt> {
    const userCode = SignInThrottle.counted(typedCode);
    const [pairKey, clientKey] = this.keys(client, userCode);
    const keys = [pairKey, clientKey, `member:${userCode}`];
    const nowMs = this.clock().getTime();
    const known = await this.store.hasSignedInFrom(userCode, client);
    const blockedUntil = await this.store.update(keys, (counters) => {
      const [pair = null, perClient = null, member = null] = counters.map((counter, index) =>
        this.fresh(counter, index === 1 ? this.rules.maxDelayMs : pairWindowMs, nowMs),
      );
      const until = Math.max(
        pair?.blockedUntilMs ?? 0,
        perClient?.blockedUntilMs ?? 0,
        known ? 0 : (member?.blockedUntilMs ?? 0),
      );
      if (until > nowMs) return { counters: [pair, perClient, member], result: until };
      return {
        counters: [this.failPair(pair, nowMs), this.failClient(perClient, nowMs), this.failMember(member, nowMs)],
        result: 0,
      };
    });
    if (blockedUntil > nowMs) return { allowed: false, retryAfterMs: blockedUntil - nowMs };
    await this.sweep(nowMs);
    return {
      allowed: true,
      settle: async (succeeded) => {
        if (!succeeded) return;
        await this.store.update(keys, ([, perClient = null, member = null]) => ({
          counters: [
            null,
            this.refund(perClient, this.rules.clientBudget),
            this.refund(member, this.rules.memberDailyFailures),
          ],
          result: undefined,
        }));
        await this.store.rememberSignIn(userCode, client, nowMs);
      },
      giveBack: async () => {
        await this.store.update(keys, ([pair = null, perClient = null, member = null]) => ({
          counters: [
            this.refund(pair, this.rules.freeFailures),
            this.refund(perClient, this.rules.clientBudget),
            this.refund(member, this.rules.memberDailyFailures),
          ],
          result: undefined,
        }));
      },
    };
  }

  /**
   * Before a look-up that tells whether a user code exists: refused while blocked, otherwise counted as a
   * wrong answer for the code and client up front, like `begin`, so a burst of look-ups cannot overtake
   * the limit; `settle(true)`, for a code that was found, gives it back. Only misses are guesses, and a
   * find is no sign-in: the member's daily ceiling and the known sign-ins are left alone.
   */
  async beginLookup(client: string, typedCode: string): Promise<Lookup> {
    const keys = this.keys(client, SignInThrottle.counted(typedCode));
    const nowMs = this.clock().getTime();
    const blockedUntil = await this.store.update(keys, (counters) => {
      const [pair = null, perClient = null] = counters.map((counter, index) =>
        this.fresh(counter, index === 1 ? this.rules.maxDelayMs : pairWindowMs, nowMs),
      );
      const until = Math.max(pair?.blockedUntilMs ?? 0, perClient?.blockedUntilMs ?? 0);
      if (until > nowMs) return { counters: [pair, perClient], result: until };
      return { counters: [this.failPair(pair, nowMs), this.failClient(perClient, nowMs)], result: 0 };
    });
    if (blockedUntil > nowMs) return { allowed: false, retryAfterMs: blockedUntil - nowMs };
    await this.sweep(nowMs);
    return {
      allowed: true,
      settle: async (found) => {
        if (!found) return;
        // Counters back at nothing go, so looking up real codes leaves no rows behind.
        const emptied = (counter: FailureCounter | null) =>
          counter && counter.failures === 0 && counter.blockedUntilMs === 0 ? null : counter;
        await this.store.update(keys, ([pair = null, perClient = null]) => ({
          counters: [
            emptied(this.refund(pair, this.rules.freeFailures)),
            emptied(this.refund(perClient, this.rules.clientBudget)),
          ],
          result: undefined,
        }));
      },
    };
  }

  /** A wrong registration id for a user code, after `waitFor` let the request through. */
  async recordFailure(client: string, typedCode: string): Promise<void> {
    const userCode = SignInThrottle.counted(typedCode);
    const nowMs = this.clock().getTime();
    await this.store.update(this.keys(client, userCode), ([pair, perClient]) => ({
      counters: [
        this.failPair(this.fresh(pair ?? null, pairWindowMs, nowMs), nowMs),
        this.failClient(this.fresh(perClient ?? null, this.rules.maxDelayMs, nowMs), nowMs),
      ],
      result: undefined,
    }));
    await this.sweep(nowMs);
  }

  /** A counter whose window has passed, and that is no longer blocked, starts over. */
  private fresh(counter: FailureCounter | null, windowMs: number, nowMs: number): FailureCounter | null {
    if (counter && counter.windowStartMs + windowMs <= nowMs && counter.blockedUntilMs <= nowMs) return null;
    return counter;
  }

  private failPair(counter: FailureCounter | null, nowMs: number): FailureCounter {
    const failures = (counter?.failures ?? 0) + 1;
    const beyond = failures - this.rules.freeFailures;
    const delayMs = beyond < 0 ? 0 : Math.min(firstDelayMs * 2 ** Math.min(beyond, 30), this.rules.maxDelayMs);
    return {
      failures,
      windowStartMs: counter?.windowStartMs ?? nowMs,
      blockedUntilMs: delayMs > 0 ? nowMs + delayMs : 0,
    };
  }

  private failClient(counter: FailureCounter | null, nowMs: number): FailureCounter {
    const failures = (counter?.failures ?? 0) + 1;
    const windowStartMs = counter?.windowStartMs ?? nowMs;
    const blockedUntilMs = failures >= this.rules.clientBudget ? windowStartMs + this.rules.maxDelayMs : 0;
    return { failures, windowStartMs, blockedUntilMs };
  }

  private failMember(counter: FailureCounter | null, nowMs: number): FailureCounter {
    const failures = (counter?.failures ?? 0) + 1;
    return {
      failures,
      windowStartMs: counter?.windowStartMs ?? nowMs,
      blockedUntilMs: failures >= this.rules.memberDailyFailures ? nowMs + memberDelayMs : 0,
    };
  }

  /** A right answer gives its attempt back; below the limit again, the block goes too. */
  private refund(counter: FailureCounter | null, limit: number): FailureCounter | null {
    if (!counter) return null;
    const failures = Math.max(0, counter.failures - 1);
    return { ...counter, failures, blockedUntilMs: failures >= limit ? counter.blockedUntilMs : 0 };
  }

  /** Old counters are dropped now and then, so guessed codes cannot grow the table for ever. */
  private async sweep(nowMs: number): Promise<void> {
    if (nowMs - this.lastSweepMs < this.rules.maxDelayMs) return;
    this.lastSweepMs = nowMs;
    await this.store.sweep(nowMs, pairWindowMs);
  }
}
