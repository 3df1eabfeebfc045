import { isoTime } from '../rules/clock';
import type { Clock } from '../rules/clock';
import { centsToText } from '../rules/money';
import {
  HELD_REASON,
  type ChainTransfer,
  type ClaimMatch,
  type Notice,
  type PendingClaim,
  type Repository,
} from '../store/repository';
import type { Settings } from '../settings';
import type { WatcherLock } from '../store/watcherLock';
import type { ChainReader } from './chainReader';

/** Why a claim is rejected, in the member's words (the history and the notification show them). */
export const rejection = {
  notFound: 'Transaction not found',
  reverted: 'Transaction reverted',
  notUsdt: 'Not a USDT transfer',
  otherRecipient: 'Sent to another address',
  notLinked: 'Not sent from a wallet linked to this member',
  dust: 'Less than one cent arrived',
} as const;

/** Blocks asked for in one eth_getLogs; node providers refuse wider ranges. */
const MAX_RANGE = 1000;
/** Ranges read in one pass while catching up, so one pass never runs for long. */
const MAX_RANGES_PER_PASS = 5;
/** Receipts asked for in one pass, so a pile of made-up claims cannot flood the node. */
const MAX_RECEIPTS_PER_PASS = 5;
const RECHECK_MS = 60_000;
const WEI_PER_CENT = 10n ** 16n;

export interface WatcherLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export type WatcherSettings = Pick<
  Settings,
  | 'depositConfirmations'
  | 'depositClaimTimeoutMinutes'
  | 'depositReviewAboveCents'
  | 'maxDepositCents'
  | 'minDepositCents'
  | 'usdtContract'
  | 'depositRecipient'
  | 'chainPollMs'
>;

export interface DepositWatcherOptions {
  reader: ChainReader;
  repository: Repository;
  settings: WatcherSettings;
  clock: Clock;
  log: WatcherLog;
  /** Shared with the other processes on the database; without one, this process watches alone. */
  lock?: { lock: WatcherLock; renewEveryMs: number };
}

/** Where the watcher of this process stands, as of its last look at the chain. */
export interface WatcherStatus {
  /** "starting" until the lock first answers; a standby leaves the chain to the process holding the lock. */
  role: 'starting' | 'watching' | 'standby';
  /** The chain's head at the last look that succeeded; null before the first. */
  head: number | null;
  /** The last block read for transfers then. */
  lastScanned: number | null;
  /** When that look ended. */
  lookedAt: Date | null;
  /** Why the looks since have failed; null while they succeed. */
  failing: string | null;
}

type LookStatus = Omit<WatcherStatus, 'role'>;
const noLook: LookStatus = { head: null, lastScanned: null, lookedAt: null, failing: null };

function shortHash(hash: string): string {
  return `${hash.slice(0, 8)}...${hash.slice(-6)}`;
}

/**
 * Follows the USDT transfers to the receiving address block range by block range, and credits a claim
 * once its transfer is `depositConfirmations` blocks deep and comes from a wallet the claimant linked.
 * Everything it knows lives in the database, so a restart goes on where it stopped; a block whose hash
 * changed (a re-org) is read again.
 */
export class DepositWatcher {
  private queue: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private chainKey: string | null = null;
  private lastError = '';
  /** Null until the lock has first answered. */
  private watching: boolean | null;
  private renewTimer: NodeJS.Timeout | null = null;
  private firstHold: Promise<void> = Promise.resolve();
  private renewing: Promise<void> = Promise.resolve();
  private status: LookStatus = noLook;

  constructor(private readonly options: DepositWatcherOptions) {
    this.watching = options.lock ? null : true;
  }

  /** Looks at the chain every `chainPollMs` until stopped, while this process holds the watcher's lock. */
  start(): void {
    const loop = () => {
      if (this.stopped) return;
      void this.pass().finally(() => {
        if (!this.stopped) this.timer = setTimeout(loop, this.options.settings.chainPollMs);
      });
    };
    // A pass asked for before the lock first answered waits for that answer.
    this.firstHold = this.renewing = this.renew();
    void this.firstHold.then(loop);
  }

  /** Takes or keeps the lock, and again every `renewEveryMs`; whoever loses it stops looking after the pass under way. */
  private async renew(): Promise<void> {
    const { lock, renewEveryMs } = this.options.lock ?? { lock: null, renewEveryMs: 0 };
    if (!lock || this.stopped) return;
    let held: boolean;
    try {
      held = await lock.hold();
    } catch {
      held = false;
    }
    if (this.stopped) return;
    if (held !== this.watching) {
      this.options.log.info(
        held
          ? 'Deposit watcher: watching the chain in this process'
          : 'Deposit watcher: another process watches the chain; standing by',
      );
      if (!held) this.status = noLook;
    }
    this.watching = held;
    this.renewTimer = setTimeout(() => {
      this.renewing = this.renew();
    }, renewEveryMs);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    if (this.renewTimer) clearTimeout(this.renewTimer);
    // A lock still being taken would otherwise be taken after its release, and held for good.
    await this.renewing;
    await this.queue;
    if (this.options.lock) {
      this.watching = false;
      // The next process need not wait for the lease to run out; a standby gives up its connection.
      await this.options.lock.lock.release().catch(() => {});
    }
  }

  /** One look at the chain, after any that is under way, while this process watches; a failure is logged, never thrown. */
  pass(): Promise<void> {
    this.queue = this.queue.then(async () => {
      await this.firstHold;
      if (this.watching !== true) return;
      try {
        await this.look();
        this.lastError = '';
      } catch (error) {
        // The short form: the long one names the node's URL, which may carry a provider's key.
        const short = (error as { shortMessage?: unknown }).shortMessage;
        const message =
          typeof short === 'string'
            ? short
            : error instanceof Error
              ? (error.message.split('\n')[0] ?? '')
              : String(error);
        // Said once per spell of the same trouble, not at every poll.
        if (message !== this.lastError)
          this.options.log.warn(`Deposit watcher: a look at the chain failed (${message}); trying again`);
        this.lastError = message;
        this.status = { ...this.status, failing: message };
      }
    });
    return this.queue;
  }

  /** Costs nothing: what the last look found, for health checks and metrics. */
  watcherStatus(): WatcherStatus {
    const role = this.watching === null ? 'starting' : this.watching ? 'watching' : 'standby';
    return { role, ...this.status };
  }

  private get confirmations(): number {
    return this.options.settings.depositConfirmations;
  }

  private async look(): Promise<void> {
    const { reader } = this.options;
    const head = await reader.head();
    let last = await this.cursor(head.number);
    last = await this.guardAgainstReorg(last, head);
    if (last < head.number) last = await this.read(last, head);
    const confirmedThrough = Math.min(last, head.number) - this.confirmations + 1;
    if (confirmedThrough >= 1) await this.settle(confirmedThrough);
    await this.expire(head.number);
    this.status = { head: head.number, lastScanned: last, lookedAt: this.options.clock(), failing: null };
  }

  /** The last block read; a chain not followed before (or another one) is followed from a little below its head. */
  private async cursor(head: number): Promise<number> {
    const { reader, repository, log } = this.options;
    this.chainKey ??= await reader.blockHash(0);
    if (!this.chainKey) throw new Error('the node has no first block');
    const cursor = await repository.chainCursor();
    if (cursor?.chainKey === this.chainKey) return cursor.lastBlock;
    const start = Math.max(0, head - this.confirmations);
    const lastHash = await reader.blockHash(start);
    if (!lastHash) throw new Error(`the node has no block ${start}`);
    await repository.startChainCursor({ chainKey: this.chainKey, lastBlock: start, lastHash });
    log.info(
      `Deposit watcher: following the chain from block ${start + 1}${cursor ? ' (another chain than before)' : ''}`,
    );
    return start;
  }

  /** Reads the ranges above `last` (a few at most); answers the new last block. */
  private async read(last: number, head: { number: number; hash: string }): Promise<number> {
    const { reader, repository } = this.options;
    let to = last;
    for (let range = 0; range < MAX_RANGES_PER_PASS && to < head.number; range++) {
      const from = to + 1;
      const end = Math.min(head.number, from + MAX_RANGE - 1);
      const endHash = end === head.number ? head.hash : await reader.blockHash(end);
      if (!endHash) return to;
      const transfers = await reader.transfersToRecipient(from, end);
      // The last block changed while its logs were read: read the range again on the next pass.
      if (transfers.some((transfer) => transfer.blockNumber === end && transfer.blockHash !== endHash)) return to;
      await repository.recordChainRead({ toBlock: end, toHash: endHash, transfers, at: isoTime(this.options.clock()) });
      to = end;
    }
    return to;
  }

  /**
   * A last read block whose hash changed (or that the chain no longer has) is walked back to the newest
   * block that still stands. While no block is new, the head's own hash tells, without another call.
   */
  private async guardAgainstReorg(last: number, head: { number: number; hash: string }): Promise<number> {
    const { reader, repository } = this.options;
    const [newest] = await repository.recentBlocks(1);
    if (!newest) return last;
    if (newest.number < head.number && (await reader.blockHash(newest.number)) === newest.hash) return last;
    if (newest.number === head.number && head.hash === newest.hash) return last;
    return this.rewind(head.number);
  }

  private async rewind(head: number): Promise<number> {
    const { reader, repository, log } = this.options;
    const kept = await repository.recentBlocks(256);
    let fork = Math.max(0, (kept.at(-1)?.number ?? 1) - 1);
    for (const block of kept) {
      if (block.number > head) continue;
      if ((await reader.blockHash(block.number)) === block.hash) {
        fork = block.number;
        break;
      }
    }
    const { countedAbove } = await repository.rewindChain(fork);
    log.warn(`Deposit watcher: the chain re-organised; reading again from block ${fork + 1}`);
    if (countedAbove > 0) {
      log.error(
        `Deposit watcher: ${countedAbove} credited transfer(s) lay in re-organised blocks above ${fork}; check them (npm run deposits -w server)`,
      );
    }
    return fork;
  }

  /** Credits (or holds) the claims whose transfers are deep enough, and rejects claims of someone else's transfer. */
  private async settle(confirmedThrough: number): Promise<void> {
    const { repository, reader } = this.options;
    const matches = await repository.claimMatches(confirmedThrough);
    const standing = new Map<number, boolean>();
    for (const match of matches) {
      for (const transfer of match.transfers) {
        if (!standing.has(transfer.blockNumber)) {
          standing.set(transfer.blockNumber, (await reader.blockHash(transfer.blockNumber)) === transfer.blockHash);
        }
        if (!standing.get(transfer.blockNumber)) {
          // Read from a block that is gone: read again from below it before crediting anything.
          await repository.rewindChain(transfer.blockNumber - 1);
          return;
        }
      }
      await repository.settleClaim(this.creditDecision(match));
    }
    for (const claim of await repository.claimsOfOthersTransfers(confirmedThrough)) {
      await this.reject(claim, rejection.notLinked);
    }
  }

  private creditDecision(match: ClaimMatch) {
    const { settings, clock } = this.options;
    const at = isoTime(clock());
    const wei = match.transfers.reduce((sum, transfer) => sum + BigInt(transfer.valueWei), 0n);
    const exact = wei / WEI_PER_CENT;
    if (exact === 0n)
      return {
        kind: 'reject' as const,
        claimId: match.claimId,
        reason: rejection.dust,
        at,
        notice: rejectedNotice(match, rejection.dust),
      };
    const amountCents = exact > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(exact);
    const aboveMaximum = amountCents > settings.maxDepositCents;
    const hold =
      aboveMaximum || (settings.depositReviewAboveCents !== null && amountCents > settings.depositReviewAboveCents);
    const reviewReason = aboveMaximum
      ? 'above-maximum'
      : hold
        ? 'above-review-limit'
        : amountCents < settings.minDepositCents
          ? 'below-minimum'
          : null;
    return {
      kind: 'credit' as const,
      claimId: match.claimId,
      transfers: match.transfers,
      amountCents,
      hold,
      reason: hold ? HELD_REASON : null,
      reviewReason,
      at,
      notice: creditedNotice(match, amountCents, hold),
    };
  }

  /** Claims past the timeout: each is looked at once (a few per pass), and rejected with what the chain says. */
  private async expire(head: number): Promise<void> {
    const { repository, clock, settings } = this.options;
    const now = clock();
    const before = isoTime(new Date(now.getTime() - settings.depositClaimTimeoutMinutes * 60_000));
    const due = await repository.claimsPastTimeout(before, isoTime(now), MAX_RECEIPTS_PER_PASS);
    for (const claim of due) {
      const reason = await this.reasonFor(claim, head);
      if (reason) await this.reject(claim, reason);
      else await repository.deferClaim(claim.claimId, isoTime(new Date(now.getTime() + RECHECK_MS)));
    }
  }

  /** Why a claim matches nothing; null when it may still (a transfer mined late, or not deep enough yet). */
  private async reasonFor(claim: PendingClaim, head: number): Promise<string | null> {
    const { repository, reader, settings, clock } = this.options;
    const deepEnough = (blockNumber: number) => head - blockNumber + 1 >= this.confirmations;
    const known = await repository.transfersOf(claim.tranId);
    if (known.length > 0)
      return known.some((transfer) => deepEnough(transfer.blockNumber)) ? rejection.notLinked : null;
    const receipt = await reader.receipt(claim.tranId);
    if (!receipt) return rejection.notFound;
    if (!deepEnough(receipt.blockNumber)) return null;
    if (receipt.status === 'reverted') return rejection.reverted;
    const usdt = receipt.transfers.filter((transfer) => transfer.token === settings.usdtContract.toLowerCase());
    if (usdt.length === 0) return rejection.notUsdt;
    const toRecipient = usdt.filter((transfer) => transfer.to === settings.depositRecipient?.toLowerCase());
    if (toRecipient.length === 0) return rejection.otherRecipient;
    // A transfer from before the watcher's first block: kept like the others, and settled on the next pass.
    if ((await reader.blockHash(receipt.blockNumber)) !== receipt.blockHash) return null;
    const transfers: ChainTransfer[] = toRecipient.map((transfer) => ({
      tranId: claim.tranId,
      logIndex: transfer.logIndex,
      blockNumber: receipt.blockNumber,
      blockHash: receipt.blockHash,
      fromAddress: transfer.from,
      valueWei: transfer.value.toString(),
    }));
    await repository.recordTransfers(transfers, isoTime(clock()));
    return null;
  }

  private async reject(claim: PendingClaim, reason: string): Promise<void> {
    const at = isoTime(this.options.clock());
    await this.options.repository.settleClaim({
      kind: 'reject',
      claimId: claim.claimId,
      reason,
      at,
      notice: rejectedNotice(claim, reason),
    });
  }
}

function creditedNotice(claim: PendingClaim, amountCents: number, hold: boolean): Notice {
  const what = `Your deposit of $${centsToText(amountCents)} (transaction ${shortHash(claim.tranId)})`;
  if (hold) {
    return {
      subject: 'Deposit under review',
      message: `${what} arrived and is credited once the operator has reviewed it.`,
    };
  }
  const reported =
    claim.claimedCents !== amountCents
      ? ` You reported $${centsToText(claim.claimedCents)}; the amount that arrived counts.`
      : '';
  return { subject: 'Deposit credited', message: `${what} was credited.${reported}` };
}

function rejectedNotice(claim: PendingClaim, reason: string): Notice {
  return {
    subject: 'Deposit rejected',
    message: `Your deposit claim of $${centsToText(claim.claimedCents)} (transaction ${shortHash(claim.tranId)}) was not credited: ${reason}.`,
  };
}
