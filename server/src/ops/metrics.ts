import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Registry } from 'prom-client';
import type { WatcherStatus } from '../chain/depositWatcher';
import type { Clock } from '../rules/clock';
import type { Repository } from '../store/repository';

export const METRICS_PATH = '/metrics';

/** Seconds; a getBalance takes well under a millisecond, a password hash tens of milliseconds. */
const LATENCY_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10];

export interface MetricSources {
  repository: Pick<Repository, 'depositBacklog'>;
  watcher: { watcherStatus(): WatcherStatus } | null;
  relay: { clientCount: number; traffic: { received: number; sent: number }; stored: { bytes: number } } | null;
  openConnections: () => number;
  clock: Clock;
}

/** One route and status: counts per bucket, the sum and the count. */
interface Series {
  route: string;
  status: number;
  buckets: Float64Array;
  sum: number;
  count: number;
}

/**
 * The request latencies, kept as plain numbers: the library's own histogram builds a labels object and a
 * key text on every observation, which the getBalance benchmark felt. Written out in the same format.
 */
class RequestHistogram {
  readonly name = 'nerova_http_request_duration_seconds';
  private readonly all: Series[] = [];

  constructor(private readonly bounds: readonly number[]) {}

  series(route: string): RouteSeries {
    return new RouteSeries(this, route);
  }

  add(route: string, status: number): Series {
    const series = { route, status, buckets: new Float64Array(this.bounds.length), sum: 0, count: 0 };
    this.all.push(series);
    return series;
  }

  observe(series: Series, seconds: number): void {
    const { bounds } = this;
    const { buckets } = series;
    for (let i = 0; i < bounds.length; i++) {
      if (seconds <= (bounds[i] as number)) {
        buckets[i] = (buckets[i] as number) + 1;
        break;
      }
    }
    series.sum += seconds;
    series.count += 1;
  }

  /** What the registry writes out: cumulative buckets, +Inf, sum and count per series. */
  get(): { name: string; help: string; type: 'histogram'; aggregator: 'sum'; values: object[] } {
    const values: object[] = [];
    for (const series of this.all) {
      const labels = { route: series.route, status: String(series.status) };
      let cumulative = 0;
      this.bounds.forEach((bound, i) => {
        cumulative += series.buckets[i] as number;
        values.push({ metricName: `${this.name}_bucket`, labels: { le: bound, ...labels }, value: cumulative });
      });
      values.push({ metricName: `${this.name}_bucket`, labels: { le: '+Inf', ...labels }, value: series.count });
      values.push({ metricName: `${this.name}_sum`, labels, value: series.sum });
      values.push({ metricName: `${this.name}_count`, labels, value: series.count });
    }
    return {
      name: this.name,
      help: 'Time from a request to its answer, by route pattern and status; its _count is the request count',
      type: 'histogram',
      aggregator: 'sum',
      values,
    };
  }
}

/** The series of one route, one per status seen, made on first use. */
class RouteSeries {
  private readonly byStatus = new Map<number, Series>();

  constructor(
    private readonly histogram: RequestHistogram,
    private readonly route: string,
  ) {}

  observe(status: number, seconds: number): void {
    let series = this.byStatus.get(status);
    if (!series) {
      series = this.histogram.add(this.route, status);
      this.byStatus.set(status, series);
    }
    this.histogram.observe(series, seconds);
  }
}

/**
 * The operator's metrics in Prometheus' text format: requests and their latency per route, refusals per
 * kind, connections and relay traffic, the deposit watcher's lag and what waits for the operator. A request
 * costs one look-up and one histogram observation; everything else is read when the metrics are scraped.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests = new RequestHistogram(LATENCY_BUCKETS);
  private readonly refusals: Counter<'kind'>;
  private readonly other: RouteSeries;
  /** The endpoints' series by path; every route of the API is a fixed path. */
  private readonly routes = new Map<string, RouteSeries>();
  private readonly backlog: Record<'pendingClaims' | 'heldDeposits' | 'unattributedTransfers', Gauge>;

  constructor(private readonly sources: MetricSources) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.registry.registerMetric(this.requests as unknown as Parameters<Registry['registerMetric']>[0]);
    this.other = this.requests.series('other');
    this.refusals = new Counter({
      name: 'nerova_refusals_total',
      help: 'Clients refused past their budgets and caps, by kind (requests, connections, relay messages)',
      labelNames: ['kind'],
      registers,
    });
    new Gauge({
      name: 'nerova_http_open_connections',
      help: 'Open connections, WebSockets included',
      registers,
      collect() {
        this.set(sources.openConnections());
      },
    });
    const relay = sources.relay;
    if (relay) {
      new Gauge({
        name: 'nerova_relay_sockets',
        help: 'Open sockets of the wallet relay',
        registers,
        collect() {
          this.set(relay.clientCount);
        },
      });
      new Gauge({
        name: 'nerova_relay_stored_bytes',
        help: 'Bytes the wallet relay holds for waiting messages',
        registers,
        collect() {
          this.set(relay.stored.bytes);
        },
      });
      for (const direction of ['received', 'sent'] as const) {
        new Counter({
          name: `nerova_relay_${direction}_bytes_total`,
          help: `Message bytes the wallet relay has ${direction}`,
          registers,
          collect() {
            this.reset();
            this.inc(relay.traffic[direction]);
          },
        });
      }
    }
    const watcher = sources.watcher;
    if (watcher) {
      const known = (value: number | null) => value ?? Number.NaN;
      new Gauge({
        name: 'nerova_deposit_watcher_lag_blocks',
        help: "Blocks between the chain's head and the last block the deposit watcher read, at its last look",
        registers,
        collect() {
          const { head, lastScanned } = watcher.watcherStatus();
          this.set(head !== null && lastScanned !== null ? head - lastScanned : Number.NaN);
        },
      });
      new Gauge({
        name: 'nerova_deposit_watcher_head_block',
        help: "The chain's head at the deposit watcher's last successful look",
        registers,
        collect() {
          this.set(known(watcher.watcherStatus().head));
        },
      });
      new Gauge({
        name: 'nerova_deposit_watcher_last_look_age_seconds',
        help: "Seconds since the deposit watcher's last successful look at the chain",
        registers,
        collect() {
          const { lookedAt } = watcher.watcherStatus();
          this.set(lookedAt ? (sources.clock().getTime() - lookedAt.getTime()) / 1000 : Number.NaN);
        },
      });
    }
    const gauge = (name: string, help: string) => new Gauge({ name, help, registers });
    this.backlog = {
      pendingClaims: gauge('nerova_deposit_claims_pending', 'Deposit claims waiting for their transfer or its depth'),
      heldDeposits: gauge('nerova_deposits_held', "Deposits held for the operator's review"),
      unattributedTransfers: gauge(
        'nerova_deposit_transfers_unattributed',
        'Transfers to the receiving address counted for no deposit',
      ),
    };
  }

  /** A route of the server, counted under its own path; whatever else is asked is counted as "other". */
  route(path: string): void {
    if (!this.routes.has(path)) this.routes.set(path, this.requests.series(path));
  }

  /** Called once per answered request, with the URL as asked (its query is not looked at). */
  observe(url: string, status: number, ms: number): void {
    const question = url.indexOf('?');
    const series = this.routes.get(question < 0 ? url : url.slice(0, question)) ?? this.other;
    series.observe(status, ms / 1000);
  }

  refused(kind: string): void {
    this.refusals.inc({ kind });
  }

  /** The text a scrape gets; the store's counts are read now, and a store that fails leaves them unknown. */
  async text(): Promise<string> {
    try {
      // Counted as the operator's listing (npm run deposits) counts them.
      const counts = await this.sources.repository.depositBacklog(Number.MAX_SAFE_INTEGER);
      for (const key of Object.keys(this.backlog) as Array<keyof typeof this.backlog>) {
        this.backlog[key].set(counts[key]);
      }
    } catch {
      for (const gauge of Object.values(this.backlog)) gauge.set(Number.NaN);
    }
    return this.registry.metrics();
  }
}

/** Compares digests, so that neither the token's length nor its first wrong character shows in the time taken. */
function tokenCheck(token: string | null): (authorization: string | undefined) => boolean {
  if (token === null) return () => true;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  const expected = digest(`Bearer ${token}`);
  return (authorization) => authorization !== undefined && timingSafeEqual(digest(authorization), expected);
}

/** /metrics on the server's own port, for a request that carries the token; without a token there is none. */
export function metricsRoute(app: FastifyInstance, metrics: ServerMetrics, token: string): void {
  const allowed = tokenCheck(token);
  app.get(METRICS_PATH, async (request, reply) => {
    if (!allowed(request.headers.authorization)) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ str: 'ERR', message: 'Unauthorized' });
    }
    return reply.type(metrics.registry.contentType).send(await metrics.text());
  });
}

export interface MetricsListener {
  url: string;
  close(): Promise<void>;
}

/**
 * /metrics alone, on a loopback port of its own, so that it is never reachable from outside the machine;
 * with a token set it is asked for there too.
 */
export async function listenForMetrics(
  metrics: ServerMetrics,
  port: number,
  token: string | null,
): Promise<MetricsListener> {
  const allowed = tokenCheck(token);
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== METRICS_PATH || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    if (!allowed(request.headers.authorization)) {
      response.writeHead(401, { 'www-authenticate': 'Bearer', 'content-type': 'text/plain' }).end('Unauthorized\n');
      return;
    }
    metrics.text().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('Metrics failed\n'),
    );
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}${METRICS_PATH}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
