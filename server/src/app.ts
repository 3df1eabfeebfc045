import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { serveAppFiles } from './web/appFiles';
import { parserErrorHandler, refuseMissingHost } from './web/clientErrors';
import { clientKey, isLoopbackHost, proxyMatcher } from './web/clients';
import { systemClock, type Clock } from './rules/clock';
import { ClientRate } from './web/clientRate';
import { ConnectionRegistry, refusedByRequestBudget, requestBudgetPerClient } from './web/connectionGuard';
import { RefusalLog } from './web/refusalLog';
import { defendRequest, isApiPath, securityHeaders, type HeadersFor } from './web/defences';
import { guardEveryRequest } from './web/requestGuard';
import { ownNames, refuseForeignHost } from './web/ownNames';
import { rateLimitStore } from './web/rateLimitStore';
import { seedIfEmpty } from './seed';
import { mountRelay, RELAY_PATH, type LoopbackRelay } from './relay/loopbackRelay';
import { healthRoutes, isHealthPath } from './ops/health';
import { listenForMetrics, metricsRoute, ServerMetrics, type MetricsListener } from './ops/metrics';
import { queuedPasswordHasher } from './rules/passwords';
import { BSC_USDT_CONTRACT, loadSettings, SettingsError, type Settings } from './settings';
import { SignInThrottle } from './rules/signInThrottle';
import { migrationFiles, openDatabase } from './store/sqlite/database';
import { createSqliteRepository } from './store/sqlite/sqliteRepository';
import type { TeamReadOptions } from './store/sqlite/teamReads';
import { createSqliteThrottleStore } from './store/sqlite/sqliteThrottleStore';
import { openPostgres, postgresClientConfig, postgresMigrationFiles } from './store/postgres/postgresDatabase';
import { createPostgresWatcherLock } from './store/postgres/postgresWatcherLock';
import { createSqliteWatcherLock } from './store/sqlite/sqliteWatcherLock';
import type { WatcherLock } from './store/watcherLock';
import { createPostgresRepository } from './store/postgres/postgresRepository';
import { createPostgresThrottleStore } from './store/postgres/postgresThrottleStore';
import type { Repository } from './store/repository';
import type { ThrottleStore } from './store/throttleStore';
import { BusyError, WorkQueue } from './rules/workQueue';
import { applyWriteBudgets, writeBudgets } from './web/writeBudgets';
import { accountRoutes } from './routes/account';
import { appVersionRoutes } from './routes/appVersion';
import { chainRoutes, CHAIN_PATH } from './routes/chain';
import { createChainReader } from './chain/chainReader';
import { DepositWatcher } from './chain/depositWatcher';
import { startLocalChain, type LocalChain } from './chain/localChain';
import { dashboardRoutes } from './routes/dashboard';
import { describeValidation, pathOf, type RouteContext } from './routes/http';
import { priceStandInRoutes } from './routes/priceStandIn';
import { profileRoutes } from './routes/profile';
import { statementRoutes } from './routes/statements';
import { supportRoutes } from './routes/support';
import { teamRoutes } from './routes/team';
import { walletRoutes } from './routes/wallet';

export interface ServerOptions {
  /** These four win over `settingsOverrides`, which win over the environment. */
  port?: number;
  host?: string;
  dbPath?: string;
  /** The built app to serve; null serves the API alone. */
  appDir?: string | null;
  settingsOverrides?: Partial<Settings>;
  /** Defaults to process.env. */
  env?: Record<string, string | undefined>;
  /** Source of "now" for stored dates, the seed and the sign-in lockout. */
  now?: Clock;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** false leaves an empty database empty. */
  seed?: boolean;
  /**
   * Runs the local chain (LOCAL_CHAIN), with blocks every `blockSeconds` (0: only when `chain.mine` is
   * called). `chain` of the server is then its handle: RPC URL, mine, snapshot and revert, fund.
   */
  localChain?: boolean | { blockSeconds: number };
  /** Called for every request the deposit watcher sends to the chain node (the benchmark counts them). */
  onChainRequest?: () => void;
  /** How the SQLite store runs the reads that grow with a team (tests hold them on a latch). */
  teamReads?: TeamReadOptions;
}

export interface BuiltServer {
  app: FastifyInstance;
  settings: Settings;
  /** Whether the built app was found and is served beside the API. */
  appServed: boolean;
  /** Whether this start wrote the demo network into an empty database. */
  seeded: boolean;
  /** The local chain, when this server runs one. */
  chain: LocalChain | null;
  /** The watcher that credits deposits from the chain; null with DEPOSIT_VERIFY=off. */
  depositWatcher: DepositWatcher | null;
  /** The wallet relay, where it is mounted. */
  relay: LoopbackRelay | null;
  /** The operator's metrics; null unless METRICS_PORT or METRICS_TOKEN is set. */
  metrics: ServerMetrics | null;
  /** Where /metrics is served on its own loopback port (METRICS_PORT); null without one. */
  metricsUrl: string | null;
}

export interface RunningServer extends BuiltServer {
  url: string;
  close(): Promise<void>;
  /**
   * Stops as a service manager expects: the relay's sockets and the deposit watcher at once, no new
   * connections, requests under way given `graceMs` to finish, then everything closed. Resolves with
   * whether every request finished in time.
   */
  shutdown(graceMs?: number): Promise<{ drained: boolean }>;
}

function resolveSettings(options: ServerOptions): Settings {
  const explicit: Partial<Settings> = {};
  if (options.port !== undefined) explicit.port = options.port;
  if (options.host !== undefined) explicit.host = options.host;
  if (options.dbPath !== undefined) explicit.dbPath = options.dbPath;
  if (options.appDir !== undefined) explicit.appDir = options.appDir;
  if (options.localChain !== undefined) {
    explicit.localChain = options.localChain !== false;
    if (typeof options.localChain === 'object') explicit.localChainBlockSeconds = options.localChain.blockSeconds;
  }
  return loadSettings(options.env ?? process.env, { ...options.settingsOverrides, ...explicit });
}

/** The metrics, once made (what counts before then finds none), and the routes added before they were. */
interface MetricsSink {
  metrics: ServerMetrics | null;
  routes: string[];
}

/** One line per request, after the answer: method, path without its query, status and time. */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // Without a log there is nothing to write; counted in the refusal log, once a minute per client, instead.
    if (this.isLogDisabled(request) || refusedByRequestBudget(request)) return;
    const line = {
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}

function listener(settings: Settings, handler: http.RequestListener, connections: ConnectionRegistry): http.Server {
  const server = http.createServer(
    {
      requestTimeout: settings.requestTimeoutSeconds * 1000,
      headersTimeout: settings.requestTimeoutSeconds * 1000,
      keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
      // How often the timeouts above are checked; the default of 30 s would let slow clients stay longer.
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutSeconds * 500),
      // Node would answer a request without Host itself, bare; the refusal is ours (clientErrors.ts).
      requireHostHeader: false,
    },
    handler,
  );
  connections.attach(server);
  return server;
}

/** The server with every route, its database open and seeded, not yet listening. */
export async function buildServer(options: ServerOptions = {}): Promise<BuiltServer> {
  const settings = resolveSettings(options);
  refuseDemoOnNetwork(settings);
  const clock = options.now ?? systemClock;
  const headersFor = securityHeaders(settings);
  // Refusals of clients past their budgets and caps: one line per client and minute, with the count.
  const sink: MetricsSink = { metrics: null, routes: [] };
  const refusals = new RefusalLog(
    (line) => app.log.warn(line, 'refused a client past its limits'),
    60_000,
    (kind) => sink.metrics?.refused(kind),
  );
  const requestBudget = new ClientRate(settings.clientRequestsPerMinute);
  const connections = new ConnectionRegistry(
    {
      maxConnections: settings.maxConnections,
      perClient: settings.maxConnectionsPerClient,
      proxies: settings.trustProxy,
    },
    refusals,
    // A client past its budget was answered 429 with Retry-After; until then a new connection of its is closed at once.
    (client) => requestBudget.spent(client) > 0,
  );

  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Queries carry passwords: nothing of a request but its method and path is ever logged.
            serializers: {
              req: (request: { method: string; url: string }) => ({
                method: request.method,
                path: pathOf(request.url),
              }),
            },
          },
    logController: new RequestLog({ disableRequestLogging: settings.logLevel === 'silent' }),
    // A client that trickles its request, or sits on an idle connection, is cut off.
    serverFactory: (handler) => listener(settings, handler, connections),
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    // Without named proxies the client is the socket's peer: a forwarded header from anyone else is ignored.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A URL that cannot even be parsed gets the same envelope as every other refusal.
    // It is answered before any hook runs, so it is given the security headers here.
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      void reply.code(400).headers(headersFor(request.url)).send({ str: 'ERR', message: 'Malformed request' });
    },
    clientErrorHandler: parserErrorHandler(headersFor('/api/')),
  });

  app.addHook('onClose', () => refusals.close());
  if (metricsWanted(settings)) {
    // Counted where the connections are tracked, which sees every request end anyway: no hook per request.
    app.addHook('onRoute', (route) =>
      sink.metrics ? sink.metrics.route(route.url) : void sink.routes.push(route.url),
    );
    connections.countAnswers((request, response, ms) =>
      sink.metrics?.observe(request.url ?? '', response.statusCode, ms),
    );
  }
  const { repository, throttleStore, watcherLock, expectedMigrations } = await openStores(settings, options.teamReads);
  const running: Running = { watcher: null, chain: null, relay: null, metricsListener: null };
  // In this order: the watcher writes to the database and reads the chain.
  app.addHook('onClose', async () => {
    await running.metricsListener?.close();
    await running.watcher?.stop();
    await running.chain?.close();
    await repository.close();
  });

  try {
    return await configure(
      app,
      settings,
      clock,
      {
        repository,
        throttleStore,
        watcherLock,
        expectedMigrations,
        headersFor,
        running,
        sink,
        guards: { refusals, connections, requestBudget },
      },
      options,
    );
  } catch (error) {
    // A half-built server still holds the database open.
    await app.close();
    throw error;
  }
}

/** The store the settings name: PostgreSQL with DATABASE_URL, else the SQLite file; its schema brought up to date. */
export async function openStores(
  settings: Settings,
  teamReads?: TeamReadOptions,
): Promise<{
  repository: Repository;
  throttleStore: ThrottleStore;
  watcherLock: () => WatcherLock;
  expectedMigrations: number;
}> {
  if (settings.databaseUrl !== null) {
    const options = {
      url: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      statementTimeoutMs: settings.databaseStatementTimeoutMs,
      sslMode: settings.databaseSslMode,
    };
    const pool = await openPostgres(options);
    return {
      repository: createPostgresRepository(pool),
      throttleStore: createPostgresThrottleStore(pool),
      watcherLock: () => createPostgresWatcherLock(postgresClientConfig(options)),
      expectedMigrations: postgresMigrationFiles().length,
    };
  }
  const db = openDatabase(settings.dbPath);
  return {
    repository: createSqliteRepository(db, { teamReads }),
    throttleStore: createSqliteThrottleStore(db),
    watcherLock: () => createSqliteWatcherLock(db, settings.watcherLeaseSeconds * 1000),
    expectedMigrations: migrationFiles().length,
  };
}

/** What runs beside the server and stops with it. */
interface Running {
  watcher: DepositWatcher | null;
  chain: LocalChain | null;
  relay: LoopbackRelay | null;
  metricsListener: MetricsListener | null;
}

async function configure(
  app: FastifyInstance,
  settings: Settings,
  clock: Clock,
  {
    repository,
    throttleStore,
    watcherLock,
    expectedMigrations,
    headersFor,
    running,
    sink,
    guards: { refusals, connections, requestBudget },
  }: {
    repository: Repository;
    throttleStore: ThrottleStore;
    watcherLock: () => WatcherLock;
    expectedMigrations: number;
    headersFor: HeadersFor;
    running: Running;
    sink: MetricsSink;
    guards: { refusals: RefusalLog; connections: ConnectionRegistry; requestBudget: ClientRate };
  },
  options: ServerOptions,
): Promise<BuiltServer> {
  let seeded = false;
  if (options.seed !== false) {
    seeded = await seedIfEmpty(repository, {
      demoUserCode: settings.demoUserCode,
      demoPassword: settings.demoPassword,
      now: clock(),
      withNetwork: settings.seedNetwork,
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BusyError) {
      return reply
        .code(503)
        .header('Retry-After', String(error.retryAfterSeconds))
        .send({ str: 'ERR', message: error.message });
    }
    if (error.validation) return reply.code(400).send({ str: 'ERR', message: describeValidation(error) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ str: 'ERR', message: error.message });
    request.log.error({ err: error, path: pathOf(request.url) }, 'request failed');
    return reply.code(500).send({ str: 'ERR', message: 'Internal server error' });
  });

  const names = ownNames(settings);
  guardEveryRequest(app, [
    defendRequest(headersFor, settings.localChain ? CHAIN_PATH : null),
    refuseMissingHost,
    refuseForeignHost(names, app.log),
    // The proxies' own health probes never spend a budget: a load balancer that is refused takes the server out.
    requestBudgetPerClient(requestBudget, settings.trustProxy, refusals, isHealthPath),
  ]);

  await app.register(cors, {
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    methods: ['GET', 'HEAD'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });

  // Budgets per client for the writes in the table; counted in the database.
  applyWriteBudgets(app, writeBudgets(settings));
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(throttleStore, clock),
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests. Try again in ${context.after}.`), { statusCode: context.statusCode }),
  });

  const context: RouteContext = {
    repository,
    settings,
    clock,
    throttle: new SignInThrottle(
      throttleStore,
      {
        freeFailures: settings.loginMaxFailures,
        maxDelayMs: settings.loginLockMinutes * 60_000,
        clientBudget: settings.loginClientBudget,
        memberDailyFailures: settings.memberDailyFailures,
      },
      clock,
    ),
    passwords: queuedPasswordHasher(new WorkQueue(settings.hashConcurrency, settings.hashWaitMs)),
  };
  for (const routes of [
    appVersionRoutes,
    accountRoutes,
    dashboardRoutes,
    walletRoutes,
    teamRoutes,
    statementRoutes,
    profileRoutes,
    supportRoutes,
    priceStandInRoutes,
  ]) {
    routes(app, context);
  }
  if (settings.localChain) {
    running.chain = await startLocalChain({ blockSeconds: settings.localChainBlockSeconds });
    if (settings.usdtContract.toLowerCase() !== BSC_USDT_CONTRACT.toLowerCase())
      await running.chain.placeToken(settings.usdtContract);
    await chainRoutes(app, running.chain);
  }
  if (settings.depositVerify) {
    running.watcher = startDepositWatcher(
      app,
      { settings, clock, repository, lock: watcherLock(), onChainRequest: options.onChainRequest },
      running.chain?.rpcUrl ?? settings.chainRpcUrl,
    );
  } else {
    app.log.warn('DEPOSIT_VERIFY is off: deposits are credited as the app reports them, without looking at the chain');
  }

  // The wallet relay of demo builds and tests, on the same host and port; only where it is wanted.
  if (relayEnabled(settings)) {
    const isProxy = proxyMatcher(settings.trustProxy);
    const relay = mountRelay(app.server, RELAY_PATH, {
      admits: ({ headers, socket }) =>
        names.isOwnHost(headers.host) && (headers.origin === undefined || names.isOwnOrigin(headers.origin, socket)),
      maxStoredBytes: settings.relayMaxStoredBytes,
      maxBytesPerAddress: settings.relayMaxStoredBytesPerClient,
      idleTimeoutMs: settings.idleTimeoutSeconds * 1000,
      subscribedIdleTimeoutMs: settings.relaySubscribedIdleSeconds * 1000,
      messagesPerMinute: settings.relayMessagesPerMinute,
      onActivity: (socket) => connections.active(socket),
      onRefused: (address, what) => refusals.refused(address, what),
      // An upgrade request is a request: it counts against the client's budget like any other.
      check: (request) => {
        connections.upgraded(request.socket);
        if (isProxy(request.socket.remoteAddress)) return null;
        const client = clientKey(request.socket.remoteAddress);
        const retryAfter = requestBudget.take(client);
        if (retryAfter === 0) return null;
        refusals.refused(client, 'requests');
        return { status: 429, headers: { 'Retry-After': String(retryAfter) } };
      },
    });
    running.relay = relay;
    // Before the HTTP server's close, which would wait for the relay's sockets for ever.
    app.addHook('preClose', async () => {
      await relay.close();
      connections.closeUpgraded();
    });
  }

  healthRoutes(app, { repository, expectedMigrations, watcher: running.watcher, settings, clock });
  let metrics: ServerMetrics | null = null;
  if (metricsWanted(settings)) {
    metrics = new ServerMetrics({
      repository,
      watcher: running.watcher,
      relay: running.relay,
      openConnections: () => connections.open,
      clock,
    });
    for (const route of sink.routes) metrics.route(route);
    sink.metrics = metrics;
    if (settings.metricsToken !== null) metricsRoute(app, metrics, settings.metricsToken);
    if (settings.metricsPort !== null)
      running.metricsListener = await listenForMetrics(metrics, settings.metricsPort, settings.metricsToken);
  }

  const appServed = await serveAppFiles(app, settings.appDir);

  app.setNotFoundHandler((request, reply) => {
    const requestPath = pathOf(request.url);
    // Routes of the single-page app have no file extension; a missing asset stays a 404.
    const isAppRoute = !path.posix.basename(requestPath).includes('.');
    if (appServed && !isApiPath(requestPath) && isAppRoute && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    // The path is not echoed: an answer should never carry text the asker chose.
    return reply.code(404).send({ str: 'ERR', message: 'Unknown endpoint' });
  });

  const depositWatcher = running.watcher;
  return {
    app,
    settings,
    appServed,
    seeded,
    chain: running.chain,
    depositWatcher,
    relay: running.relay,
    metrics,
    metricsUrl: running.metricsListener?.url ?? null,
  };
}

function startDepositWatcher(
  app: FastifyInstance,
  {
    settings,
    clock,
    repository,
    lock,
    onChainRequest,
  }: {
    settings: Settings;
    clock: Clock;
    repository: Repository;
    lock: WatcherLock;
    onChainRequest: (() => void) | undefined;
  },
  rpcUrl: string | null,
): DepositWatcher {
  // Settings refuse a start that verifies deposits without both.
  if (rpcUrl === null || settings.depositRecipient === null)
    throw new Error('Deposits are verified, but there is no chain or receiving address');
  const watcher = new DepositWatcher({
    reader: createChainReader({
      rpcUrl,
      token: settings.usdtContract,
      recipient: settings.depositRecipient,
      ...(onChainRequest ? { onRequest: onChainRequest } : {}),
    }),
    repository,
    settings,
    clock,
    // Renewed at a third of the lease, so two renewals can fail before it runs out.
    lock: { lock, renewEveryMs: Math.floor((settings.watcherLeaseSeconds * 1000) / 3) },
    log: {
      info: (line) => app.log.info(line),
      warn: (line) => app.log.warn(line),
      error: (line) => app.log.error(line),
    },
  });
  watcher.start();
  return watcher;
}

function metricsWanted(settings: Settings): boolean {
  return settings.metricsPort !== null || settings.metricsToken !== null;
}

/** Whether the loopback relay is mounted: by default where the demo network is seeded. */
function relayEnabled(settings: Settings): boolean {
  return settings.relay === 'on' || (settings.relay === 'auto' && settings.seedNetwork);
}

/**
 * Beyond loopback every endpoint is open to the network over plain HTTP. The demo network (its printed
 * password, the relay) is not put there unless asked for, and checked before the database is touched.
 */
function refuseDemoOnNetwork(settings: Settings): void {
  if (isLoopbackHost(settings.host) || !settings.seedNetwork || settings.demoOnNetwork) return;
  throw new SettingsError(
    'HOST',
    `is ${settings.host}, which serves the demo network (its known password and the wallet relay) to the whole network over plain HTTP. ` +
      'Set DEMO_ON_NETWORK=1 to do so anyway, or SEED_NETWORK=false for a server without it.',
  );
}

function warnOfExposure({ app, settings }: BuiltServer): void {
  if (settings.publicOrigins.length === 0 && (!isLoopbackHost(settings.host) || settings.trustProxy.length > 0)) {
    app.log.warn(
      'PUBLIC_ORIGIN is not set: requests are answered only for loopback names and IP addresses; a request naming this server by another name (through a proxy that passes it on) is refused with 421',
    );
  }
  if (isLoopbackHost(settings.host)) return;
  app.log.warn(
    { host: settings.host },
    'HOST is not a loopback address: every endpoint is reachable from the network over plain HTTP; serve it behind TLS',
  );
}

/** Builds the server and listens; `port: 0` picks a free port, which `url` then names. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const built = await buildServer(options);
  try {
    warnOfExposure(built);
    await built.app.listen({ port: built.settings.port, host: built.settings.host });
  } catch (error) {
    await built.app.close();
    throw error;
  }
  const address = built.app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    ...built,
    url: `http://${host}:${address.port}`,
    close: () => built.app.close(),
    shutdown: (graceMs = built.settings.shutdownGraceSeconds * 1000) => shutdown(built, graceMs),
  };
}

/** How often a draining server closes the connections that have finished their request. */
const IDLE_SWEEP_MS = 100;

async function shutdown(built: BuiltServer, graceMs: number): Promise<{ drained: boolean }> {
  const { app } = built;
  let drained = true;
  // A kept-alive connection whose request ends while the server drains is closed, not kept for a next one
  // (that would come back as 503, or hold the exit up until its keep-alive timeout).
  const sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
  const cutOff = setTimeout(() => {
    drained = false;
    app.server.closeAllConnections();
  }, graceMs);
  try {
    // The wallet tabs reconnect at once, to whichever process holds the port next; the watcher stops
    // after the look under way, if any.
    await Promise.all([built.relay?.close(), built.depositWatcher?.stop(), app.close()]);
  } finally {
    clearInterval(sweep);
    clearTimeout(cutOff);
  }
  return { drained };
}
