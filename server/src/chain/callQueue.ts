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

interface Waiter {
  start(): void;
  timer: NodeJS.Timeout;
}

interface Lane {
  running: number;
  waiting: Waiter[];
}

/**
 * Calls to the chain node, queued per client: a client's calls run a few at a time, in order, so that one
 * client cannot keep the node from mining. Each caller is answered within the time limit; a call the node is
 * still working on keeps its client's place until the node is done, so a client gains nothing by giving up.
 */
export class CallQueue {
  private readonly lanes = new Map<string, Lane>();

  constructor(private readonly limits: CallQueueLimits) {}

  /** Runs `call` in `client`'s turn; the signal aborts it once it has held the place for `holdAtMostMs`. */
  async run<T>(client: string, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const deadline = Date.now() + this.limits.answerWithinMs;
    const lane = this.laneOf(client);
    if (lane.running >= this.limits.runningPerClient) await this.turn(client, lane);
    else lane.running += 1;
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

  private laneOf(client: string): Lane {
    let lane = this.lanes.get(client);
    if (!lane) this.lanes.set(client, (lane = { running: 0, waiting: [] }));
    return lane;
  }

  private turn(client: string, lane: Lane): Promise<void> {
    if (lane.waiting.length >= this.limits.waitingPerClient) {
      return Promise.reject(
        new CallRefused(
          'busy',
          `Too many calls from this client at once; at most ${this.limits.waitingPerClient} wait`,
        ),
      );
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          lane.waiting.splice(lane.waiting.indexOf(waiter), 1);
          this.dropIfIdle(client, lane);
          reject(new CallRefused('late', this.lateMessage()));
        }, this.limits.answerWithinMs),
      };
      lane.waiting.push(waiter);
    });
  }

  private release(client: string, lane: Lane): void {
    const next = lane.waiting.shift();
    // The place goes straight to the next waiter, so `running` counts it already.
    if (next) next.start();
    else lane.running -= 1;
    this.dropIfIdle(client, lane);
  }

  private dropIfIdle(client: string, lane: Lane): void {
    if (lane.running === 0 && lane.waiting.length === 0) this.lanes.delete(client);
  }

  private lateMessage(): string {
    return `The local chain did not answer within ${this.limits.answerWithinMs / 1000} s`;
  }
}
