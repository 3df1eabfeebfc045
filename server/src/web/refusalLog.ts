/**
 * Refusals of clients past their budgets and caps, written once per client and minute with how many of
 * each kind there were: a line per refusal would let one client fill the log (thousands of lines a second).
 */
export interface RefusalLine {
  client: string;
  /** How many of each kind were refused: "requests", "relay messages", "connections". */
  refused: Record<string, number>;
}

export class RefusalLog {
  private counts = new Map<string, Record<string, number>>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly write: (line: RefusalLine) => void,
    intervalMs = 60_000,
    /** Told of each refusal as it happens (the metrics count them). */
    private readonly onRefused: (what: string) => void = () => {},
  ) {
    this.timer = setInterval(() => this.flush(), intervalMs);
    this.timer.unref();
  }

  refused(client: string, what: string): void {
    this.onRefused(what);
    let counts = this.counts.get(client);
    if (!counts) this.counts.set(client, (counts = {}));
    counts[what] = (counts[what] ?? 0) + 1;
  }

  /** Writes what was counted since the last time, one line per client. */
  flush(): void {
    const lines = [...this.counts];
    this.counts = new Map();
    for (const [client, refused] of lines) this.write({ client, refused });
  }

  close(): void {
    clearInterval(this.timer);
    this.flush();
  }
}
