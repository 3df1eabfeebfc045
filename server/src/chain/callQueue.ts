import { Places } from '../rules/places';

/** Why a call did not get its answer: too many of the client's calls waiting, or no answer within the time limit. */
export class CallRefused extends Error {
  constructor(
    readonly reason: 'busy' | 'late',
    message: string,
  ) {
    super(message);
    this.name = 'CallRefused';
  }
}

export interface CallQueueLimits {
  /** Calls of one client the node works on at once; the client's further calls wait their turn. */
  runningPerClient: number;
  /** Calls of one client that may wait; one more is refused at once. */
  waitingPerClient: number;
  /** From arrival to answer: past it the caller is answered with a refusal. */
  answerWithinMs: number;
  /** A late call still holds its client's place until the node answers, but no longer than this. */
  holdAtMostMs: number;
}

/**
 * Calls to the chain node, queued per client: a client's calls run a few at a time, in order, so that one
 * client cannot keep the node from mining. Each caller is answered within the time limit; a call the node is
 * still working on keeps its client's place until the node is done, so a client gains nothing by giving up.
 */
export class CallQueue {
  /** Each client's places with the node. */
  private readonly lanes = new Map<string, Places>();

  constructor(private readonly limits: CallQueueLimits) {}

  /** Runs `call` in `client`'s turn; the signal aborts it once it has held the place for `holdAtMostMs`. */
  async run<T>(client: string, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const deadline = Date.now() + this.limits.answerWithinMs;
    const lane = this.laneOf(client);
    await this.turn(client, lane);
    const held = AbortSignal.timeout(this.limits.holdAtMostMs);
    const work = call(held).finally(() => this.release(client, lane));
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new CallRefused('late', this.lateMessage())), Math.max(0, deadline - Date.now()));
    });
    // The work goes on when the answer is late; its own failure then has nobody to tell.
    work.catch(() => undefined);
    try {
      return await Promise.race([work, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Clients with calls running or waiting (for tests). */
  get clients(): number {
    return this.lanes.size;
  }

  private laneOf(client: string): Places {
    let lane = this.lanes.get(client);
    if (!lane) this.lanes.set(client, (lane = new Places(this.limits.runningPerClient)));
    return lane;
  }

  private turn(client: string, lane: Places): Promise<void> {
    if (lane.full && lane.waiters >= this.limits.waitingPerClient) {
      return Promise.reject(
        new CallRefused(
          'busy',
          `Too many calls from this client at once; at most ${this.limits.waitingPerClient} wait`,
        ),
      );
    }
    return lane.take(this.limits.answerWithinMs, () => {
      this.dropIfIdle(client, lane);
      return new CallRefused('late', this.lateMessage());
    });
  }

  private release(client: string, lane: Places): void {
    lane.giveBack();
    this.dropIfIdle(client, lane);
  }

  private dropIfIdle(client: string, lane: Places): void {
    if (lane.idle) this.lanes.delete(client);
  }

  private lateMessage(): string {
    return `The local chain did not answer within ${this.limits.answerWithinMs / 1000} s`;
  }
}
