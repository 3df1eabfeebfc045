import type { HttpAnswer } from '../../platform/http';
import type { Clock } from '../../platform/clock';
import { errorText, type Log } from '../../platform/log';
import { DEPOSIT_OUTBOX_KEY, type PreferenceStore } from '../../platform/preferences';

/** A deposit whose hash the member's wallet has sent and the back end must record. */
export interface DepositRecord {
  usercode: string;
  tranid: string;
  /** US dollars as typed, not the USDT sent. */
  amount: number;
  /** The member's registration id; "" in entries an older version stored. */
  regid: string;
}

export type DepositState = 'waiting' | 'recorded' | 'refused';

export interface DepositEntry extends DepositRecord {
  state: DepositState;
}

/** As the store keeps it: a refused entry without its registration id; entries of older versions without one too. */
interface StoredEntry extends Omit<DepositRecord, 'regid'> {
  regid?: string;
  refused?: boolean;
}

export type RecordDeposit = (usercode: string, tranid: string, amount: string, regid: string) => Promise<HttpAnswer>;

/** The registration id of a user code, as far as the phone knows it ("" when it does not). */
export type RegidOf = (usercode: string) => Promise<string>;

const FIRST_PAUSE_MS = 2000;
const LONGEST_PAUSE_MS = 5 * 60_000;

/** The amount as the shortest text that reads back as the same number, always with a fraction: 100 gives 100.0. */
export function amountText(amount: number): string {
  const text = String(amount);
  return /[.eE]/.test(text) || !Number.isFinite(amount) ? text : `${text}.0`;
}

/** Worth another try: the back end was busy or down, or nothing came back at all. */
export function isRetryableStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

function readStored(text: string | null): StoredEntry[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is StoredEntry =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.tranid === 'string' &&
        typeof e.usercode === 'string' &&
        typeof e.amount === 'number' &&
        (e.regid === undefined || typeof e.regid === 'string'),
    );
  } catch {
    return [];
  }
}

/**
 * Transaction hashes on their way to the back end. An entry is written the moment the wallet
 * answers and leaves only when the back end has recorded it; a busy or unreachable back end is
 * tried again with growing pauses, a refusal is kept for support.
 */
export class DepositOutbox {
  private entries: DepositEntry[] = [];
  private loaded: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly recordedListeners = new Set<(record: DepositRecord) => void>();
  private flushing: Promise<void> | null = null;
  private again = false;
  private pause = FIRST_PAUSE_MS;
  private cancelRetry: () => void = () => undefined;

  constructor(
    private readonly store: PreferenceStore,
    private readonly recordDeposit: RecordDeposit,
    private readonly clock: Clock,
    private readonly log: Log,
    /** Fills the registration id of entries stored before it was kept with them. */
    private readonly regidOf: RegidOf = async () => '',
  ) {}

  /** Everything waiting or refused, and what was recorded since the app started. */
  snapshot = (): readonly DepositEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Called each time the back end has recorded a deposit: the member's balance has changed. */
  onRecorded = (listener: (record: DepositRecord) => void): (() => void) => {
    this.recordedListeners.add(listener);
    return () => {
      this.recordedListeners.delete(listener);
    };
  };

  /**
   * Stores the hash durably before anything else happens, then tries to record it. When the phone
   * will not store it, the hash is still kept and sent for this session, and the failure is thrown:
   * the member must know that it is not safe on the phone.
   */
  async add(record: DepositRecord): Promise<void> {
    await this.load();
    if (this.entries.some((e) => e.tranid === record.tranid)) {
      void this.flush();
      return;
    }
    this.entries = [...this.entries, { ...record, state: 'waiting' }];
    try {
      await this.save();
    } finally {
      this.publish();
      void this.flush();
    }
  }

  /** Tries every waiting entry now (app start, return to the foreground, wallet screen opened). */
  flush(): Promise<void> {
    this.pause = FIRST_PAUSE_MS;
    return this.runSoon();
  }

  stop(): void {
    this.cancelRetry();
  }

  private runSoon(): Promise<void> {
    this.cancelRetry();
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    this.flushing = this.run().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async run(): Promise<void> {
    await this.load();
    do {
      this.again = false;
      for (const entry of this.entries.filter((e) => e.state === 'waiting')) await this.attempt(entry);
    } while (this.again);
    if (this.entries.some((e) => e.state === 'waiting')) this.scheduleRetry();
  }

  private async attempt(entry: DepositEntry): Promise<void> {
    let state: DepositState = 'waiting';
    try {
      const regid = entry.regid || (await this.regidOf(entry.usercode));
      const answer = await this.recordDeposit(entry.usercode, entry.tranid, amountText(entry.amount), regid);
      if (answer.status === 200) {
        this.log.debug('Transaction info stored successfully');
        state = 'recorded';
      } else {
        this.log.debug(`Failed to store transaction info: ${answer.text}`);
        if (!isRetryableStatus(answer.status)) state = 'refused';
      }
    } catch (error) {
      this.log.debug(`Failed to store transaction info: ${errorText(error)}`);
    }
    if (state === 'waiting') return;
    // Never sent again: the registration id goes with its last use.
    this.entries = this.entries.map((e) => (e.tranid === entry.tranid ? { ...e, state, regid: '' } : e));
    try {
      await this.save();
    } catch (error) {
      // Recorded is recorded: a later start retries it, and the back end records a hash once.
      this.log.debug(`Failed to store the deposit outbox: ${errorText(error)}`);
    }
    this.publish();
    if (state === 'recorded') for (const listener of [...this.recordedListeners]) listener(entry);
  }

  private scheduleRetry(): void {
    const pause = this.pause;
    this.pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    this.cancelRetry = this.clock.setTimeout(() => {
      this.cancelRetry = () => undefined;
      void this.runSoon();
    }, pause);
  }

  private load(): Promise<void> {
    this.loaded ??= this.store.getString(DEPOSIT_OUTBOX_KEY).then((text) => {
      const stored = readStored(text).map<DepositEntry>((e) => ({
        usercode: e.usercode,
        tranid: e.tranid,
        amount: e.amount,
        regid: e.refused ? '' : (e.regid ?? ''),
        state: e.refused ? 'refused' : 'waiting',
      }));
      // Once per hash: a phone's store may hold one twice (a move between stores that stopped part way).
      const known = new Set(this.entries.map((e) => e.tranid));
      const once: DepositEntry[] = [];
      for (const entry of stored) {
        if (known.has(entry.tranid)) continue;
        known.add(entry.tranid);
        once.push(entry);
      }
      this.entries = [...once, ...this.entries];
      this.publish();
    });
    return this.loaded;
  }

  // A recorded entry leaves the store (this session's list keeps it in memory). A refused one is never sent
  // again, so it no longer needs the registration id, which works as the member's secret: the store keeps only
  // its hash, user code and amount, for the member to give support.
  private save(): Promise<void> {
    const stored: StoredEntry[] = this.entries
      .filter((e) => e.state !== 'recorded')
      .map(({ usercode, tranid, amount, regid, state }) =>
        state === 'refused' ? { usercode, tranid, amount, refused: true } : { usercode, tranid, amount, regid },
      );
    return this.store.setString(DEPOSIT_OUTBOX_KEY, JSON.stringify(stored));
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
