import { isIP } from 'node:net';
import path from 'node:path';
import { serverDir } from './serverDir';

/** Where the defaults of DB_PATH and APP_DIR point, so they work from any working directory. */
export const defaultPaths = {
  dbPath: path.join(serverDir, 'data', 'nerova.db'),
  appDir: path.resolve(serverDir, '..', 'app', 'dist'),
};

export interface RankThreshold {
  name: string;
  /** Total earnings, in cents, from which this rank applies. */
  fromCents: number;
}

export type RelaySetting = 'auto' | 'on' | 'off';

export type SslMode = 'disable' | 'require' | 'verify-full';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** A PostgreSQL database in place of the SQLite file; null keeps SQLite. */
  databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** How long one statement may run on PostgreSQL before it is cancelled. */
  databaseStatementTimeoutMs: number;
  databaseSslMode: SslMode;
  /** The built app to serve beside the API; null serves the API alone. */
  appDir: string | null;
  logLevel: LogLevel;
  corsOrigins: string[];
  /** Where this server is reached from outside the machine; requests naming another host are refused. */
  publicOrigins: string[];
  demoUserCode: string;
  demoPassword: string;
  /** false: an empty database gets the demo member only, as the first sponsor, without the demo network. */
  seedNetwork: boolean;
  appVersion: number;
  appDownloadUrl: string;
  minDepositCents: number;
  maxDepositCents: number;
  minWithdrawCents: number;
  minActivationCents: number;
  withdrawFeePercent: number;
  payoutAddressHoldHours: number;
  ranks: RankThreshold[];
  usdtUsdPrice: number;
  loginMaxFailures: number;
  loginLockMinutes: number;
  loginClientBudget: number;
  registrationsPerHour: number;
  /** Addresses or ranges of the proxies whose X-Forwarded-For is believed; empty believes none. */
  trustProxy: string[];
  requestTimeoutSeconds: number;
  keepAliveTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  maxConnections: number;
  /** Open connections one client may hold; reverse proxies named in trustProxy are exempt. */
  maxConnectionsPerClient: number;
  /** Requests one client may send per minute; past it the request is refused and its connection closed. */
  clientRequestsPerMinute: number;
  ticketsPerHour: number;
  profileChangesPerHour: number;
  depositClaimsPerHour: number;
  /** Password hashes computed at once; further ones queue. */
  hashConcurrency: number;
  /** How long a password check may queue for a hash before it is refused with 503. */
  hashWaitMs: number;
  /** Wrong passwords for one member per day, from all addresses together, before every unknown address is slowed. */
  memberDailyFailures: number;
  /** "auto" mounts the loopback relay where the demo network is seeded. */
  relay: RelaySetting;
  /** Browser origins besides the serving one that may open the relay. */
  relayOrigins: string[];
  relayMaxStoredBytes: number;
  /** What the waiting messages of one client address may take, counted as for relayMaxStoredBytes. */
  relayMaxStoredBytesPerClient: number;
  /** Relay messages one client address may send per minute over all its sockets. */
  relayMessagesPerMinute: number;
  /** A relay socket that holds subscriptions but sends nothing for this long is closed. */
  relaySubscribedIdleSeconds: number;
  /** Serve the demo network on a non-loopback HOST after all. */
  demoOnNetwork: boolean;
  /** Where the served app may connect besides its own origin: the price service and the wallet relay. */
  cspConnectSources: string[];
  /** false credits deposits as the app reports them, without looking at the chain. */
  depositVerify: boolean;
  /** The chain node deposits are confirmed on; null with the local chain or without verification. */
  chainRpcUrl: string | null;
  /** Run a local chain in place of BNB Smart Chain (demo and tests) and serve it at /chain. */
  localChain: boolean;
  /** Seconds between the local chain's blocks; 0 mines only when asked (tests). */
  localChainBlockSeconds: number;
  /** Faucet requests one client may send per minute. */
  faucetPerMinute: number;
  usdtContract: string;
  /** The operator's receiving address; null only when nothing is verified. */
  depositRecipient: string | null;
  depositConfirmations: number;
  depositClaimTimeoutMinutes: number;
  /** Deposits above this are held for the operator; null holds none. */
  depositReviewAboveCents: number | null;
  chainPollMs: number;
  /** How long a process's claim to be the one deposit watcher lasts unrenewed, where the store has no lock of its own. */
  watcherLeaseSeconds: number;
  /** How long a stopping server lets requests under way finish before it cuts them off. */
  shutdownGraceSeconds: number;
  /** Blocks the deposit watcher may be behind the chain's head while the server says it is ready. */
  readyMaxLagBlocks: number;
  /** A loopback port of its own for the metrics; null serves them there not at all. */
  metricsPort: number | null;
  /** The bearer token that opens /metrics on the server's own port; null keeps it closed there. */
  metricsToken: string | null;
}

/** The receiving address of demo builds of the app, where the local chain's deposits go. */
export const DEMO_DEPOSIT_RECIPIENT = '0x5f1c3b2a9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b';
export const BSC_USDT_CONTRACT = '0x55d398326f99059fF775485246999027B3197955';

export class SettingsError extends Error {
  constructor(name: string, problem: string) {
    super(`Setting ${name} ${problem}`);
    this.name = 'SettingsError';
  }
}

interface SettingDefinition<K extends keyof Settings> {
  key: K;
  env: string;
  /** The default as it would be written in the environment. */
  fallback: string;
  meaning: string;
  parse: Parse<Settings[K]>;
}

/** A parser; whole-number settings carry their bounds, which also hold for overrides. */
type Parse<T> = ((raw: string, env: string) => T) & { range?: readonly [number, number] };

function integer(min: number, max: number): Parse<number> {
  const parse = (raw: string, env: string): number => {
    const text = raw.trim();
    if (!/^-?[0-9]+$/.test(text)) throw new SettingsError(env, `must be a whole number, got "${raw}"`);
    const value = Number(text);
    if (value < min || value > max) throw new SettingsError(env, `must lie between ${min} and ${max}, got ${value}`);
    return value;
  };
  return Object.assign(parse, { range: [min, max] as const });
}

function text(raw: string, env: string): string {
  const value = raw.trim();
  if (value === '') throw new SettingsError(env, 'must not be empty');
  return value;
}

function dollarsAsCents(raw: string, env: string): number {
  const value = raw.trim();
  if (!/^[0-9]{1,9}(\.[0-9]{1,2})?$/.test(value)) {
    throw new SettingsError(env, `must be an amount in dollars with at most two decimals, got "${raw}"`);
  }
  const [whole = '0', fraction = ''] = value.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

const cents: Parse<number> = Object.assign(dollarsAsCents, { range: [0, 99_999_999_999] as const });

function boolean(raw: string, env: string): boolean {
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(env, `must be true or false, got "${raw}"`);
}

/** An absolute URL in one of `schemes` (each with its colon), named in the refusal as `named`. */
function urlIn(schemes: string[], named: string): (raw: string, env: string) => string {
  return (raw, env) => {
    const value = raw.trim();
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new SettingsError(env, `must be an absolute ${named} URL, got "${raw}"`);
    }
    if (!schemes.includes(url.protocol)) throw new SettingsError(env, `must be an ${named} URL, got "${raw}"`);
    return value;
  };
}

const httpUrl = urlIn(['http:', 'https:'], 'http(s)');
/** The app opens a newer build's link on the web, in the Play Store or in the App Store. */
const downloadUrl = urlIn(['https:', 'http:', 'market:', 'itms-apps:'], 'https, http, market or itms-apps');

function origins(raw: string, env: string): string[] {
  const list = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const origin of list) {
    const url = httpUrl(origin, env);
    if (new URL(url).origin !== url) {
      throw new SettingsError(env, `holds "${origin}", which is not a bare origin (scheme, host, optional port)`);
    }
  }
  return list;
}

function ranks(raw: string, env: string): RankThreshold[] {
  const list = raw.split(',').map((item) => {
    const [name = '', amount = ''] = item.split(':');
    if (name.trim() === '') throw new SettingsError(env, `holds an entry without a rank name: "${item}"`);
    return { name: name.trim(), fromCents: cents(amount, env) };
  });
  list.sort((a, b) => a.fromCents - b.fromCents);
  if (list[0]?.fromCents !== 0) throw new SettingsError(env, 'needs a rank that starts at 0');
  return list;
}

function connectOrigins(raw: string, env: string): string[] {
  const list = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const item of list) {
    let url: URL | undefined;
    try {
      url = new URL(item);
    } catch {
      // Reported below with the others.
    }
    // Only bare origins: anything else would end up as a directive of its own in the header.
    const bare =
      url &&
      ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) &&
      url.host !== '' &&
      item.replace(/\/$/, '') === `${url.protocol}//${url.host}`;
    if (!bare) {
      throw new SettingsError(
        env,
        `holds "${item}", which is not an origin (http, https, ws or wss, host, optional port)`,
      );
    }
  }
  return list.map((item) => item.replace(/\/$/, ''));
}

function optional<T>(parse: (raw: string, env: string) => T): (raw: string, env: string) => T | null {
  return (raw, env) => (raw.trim().toLowerCase() === 'none' ? null : parse(raw, env));
}

/** An account or contract address: 0x and 40 hexadecimal digits, as the app's build checks it. */
function address(raw: string, env: string): string {
  const value = raw.trim();
  if (!/^0x[0-9a-fA-F]{40}$/.test(value))
    throw new SettingsError(env, `must be 0x followed by 40 hexadecimal digits, got "${raw}"`);
  return value;
}

/** Long enough not to be guessed; spaces would be lost in a header. */
function metricsToken(raw: string, env: string): string {
  const value = raw.trim();
  if (!/^[\x21-\x7e]{32,256}$/.test(value))
    throw new SettingsError(env, 'must be 32 to 256 printable characters without spaces');
  return value;
}

function seconds(raw: string, env: string): number {
  const value = raw.trim();
  if (!/^[0-9]{1,2}(\.[0-9]{1,3})?$/.test(value))
    throw new SettingsError(env, `must be a number of seconds below 100, got "${raw}"`);
  return Number(value);
}

function proxies(raw: string, env: string): string[] {
  if (raw.trim().toLowerCase() === 'none') return [];
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const [address = '', prefix] = item.split('/');
      const family = isIP(address);
      const maxPrefix = family === 6 ? 128 : 32;
      if (family === 0 || (prefix !== undefined && !(/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= maxPrefix))) {
        throw new SettingsError(env, `holds "${item}", which is not an IP address or range`);
      }
      return item;
    });
}

/** A PostgreSQL URL; TLS is DATABASE_SSLMODE's alone, so the URL may not say otherwise. */
function postgresUrl(raw: string, env: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new SettingsError(env, 'must be a postgres:// URL');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new SettingsError(env, `must be a postgres:// URL, got ${url.protocol}`);
  for (const name of ['sslmode', 'ssl', 'sslcert', 'sslkey', 'sslrootcert']) {
    if (url.searchParams.has(name))
      throw new SettingsError(env, `must not carry ${name}: set DATABASE_SSLMODE instead`);
  }
  return raw.trim();
}

function sslMode(raw: string, env: string): SslMode {
  const value = raw.trim();
  if (value === 'disable' || value === 'require' || value === 'verify-full') return value;
  throw new SettingsError(env, `must be verify-full, require or disable, got "${raw}"`);
}

function relaySetting(raw: string, env: string): RelaySetting {
  const value = raw.trim().toLowerCase();
  if (value === 'auto') return 'auto';
  return boolean(value, env) ? 'on' : 'off';
}

function megabytes(raw: string, env: string): number {
  return integer(1, 4096)(raw, env) * 1024 * 1024;
}

function kilobytes(raw: string, env: string): number {
  return integer(16, 4 * 1024 * 1024)(raw, env) * 1024;
}

const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(raw: string, env: string): LogLevel {
  const value = raw.trim().toLowerCase();
  const found = logLevels.find((level) => level === value);
  if (!found) throw new SettingsError(env, `must be one of ${logLevels.join(', ')}, got "${raw}"`);
  return found;
}

function price(raw: string, env: string): number {
  const value = Number(raw.trim());
  if (!Number.isFinite(value) || value <= 0) throw new SettingsError(env, `must be a positive number, got "${raw}"`);
  return value;
}

function define<K extends keyof Settings>(definition: SettingDefinition<K>): SettingDefinition<K> {
  return definition;
}

/** Every setting of the back end, in the order the documentation lists them. */
export const settingDefinitions = [
  define({
    key: 'port',
    env: 'PORT',
    fallback: '8080',
    meaning: 'TCP port to listen on (0 picks a free one)',
    parse: integer(0, 65535),
  }),
  define({ key: 'host', env: 'HOST', fallback: '127.0.0.1', meaning: 'address to listen on', parse: text }),
  define({
    key: 'dbPath',
    env: 'DB_PATH',
    fallback: 'server/data/nerova.db',
    meaning: 'SQLite database file, created when missing (relative paths from the working directory)',
    parse: (raw, env) => path.resolve(text(raw, env)),
  }),
  define({
    key: 'databaseUrl',
    env: 'DATABASE_URL',
    fallback: 'none',
    meaning:
      'postgres://user:password@host:port/database to keep everything in PostgreSQL instead of DB_PATH, shared by any number of processes; none keeps SQLite',
    parse: optional(postgresUrl),
  }),
  define({
    key: 'databasePoolSize',
    env: 'DATABASE_POOL_SIZE',
    fallback: '10',
    meaning:
      "connections each process holds to PostgreSQL at most (processes times this must stay below the server's max_connections)",
    parse: integer(1, 1000),
  }),
  define({
    key: 'databaseStatementTimeoutMs',
    env: 'DATABASE_STATEMENT_TIMEOUT_MS',
    fallback: '5000',
    meaning: 'milliseconds one statement may run on PostgreSQL before it is cancelled and the request answers 500',
    parse: integer(100, 600_000),
  }),
  define({
    key: 'databaseSslMode',
    env: 'DATABASE_SSLMODE',
    fallback: 'verify-full',
    meaning:
      'TLS to PostgreSQL: verify-full (encrypted, certificate and host name checked), require (encrypted, unchecked) or disable; not used for a Unix socket or a loopback host, where nothing leaves the machine',
    parse: sslMode,
  }),
  define({
    key: 'appDir',
    env: 'APP_DIR',
    fallback: 'app/dist',
    meaning: 'the built app served beside the API; "none" serves the API alone',
    parse: (raw, env) => (raw.trim() === 'none' ? null : path.resolve(text(raw, env))),
  }),
  define({
    key: 'logLevel',
    env: 'LOG_LEVEL',
    fallback: 'info',
    meaning: 'log level; one line per request at info',
    parse: logLevel,
  }),
  define({
    key: 'corsOrigins',
    env: 'CORS_ORIGINS',
    fallback: 'http://localhost:5173,http://127.0.0.1:5173',
    meaning: "origins allowed to call the API from a browser, comma-separated (the app's dev server)",
    parse: origins,
  }),
  define({
    key: 'publicOrigins',
    env: 'PUBLIC_ORIGIN',
    fallback: '',
    meaning:
      'origins this server is reached at by name, comma-separated (https://api.example.com behind a proxy that passes the Host on); a request naming any other host is refused, loopback names and IP addresses aside',
    parse: origins,
  }),
  define({
    key: 'demoUserCode',
    env: 'DEMO_USER_CODE',
    fallback: 'NV100001',
    meaning: 'user code of the seeded demo member',
    parse: text,
  }),
  define({
    key: 'demoPassword',
    env: 'DEMO_PASSWORD',
    fallback: 'demo1234',
    meaning: 'password of the seeded demo member',
    parse: text,
  }),
  define({
    key: 'seedNetwork',
    env: 'SEED_NETWORK',
    fallback: 'true',
    meaning: 'on an empty database, seed the demo network; false seeds the demo member alone, as the first sponsor',
    parse: boolean,
  }),
  define({
    key: 'appVersion',
    env: 'APP_VERSION',
    fallback: '8',
    meaning: 'newest app build number; above 8 the app asks to update',
    parse: integer(1, 1_000_000),
  }),
  define({
    key: 'appDownloadUrl',
    env: 'APP_DOWNLOAD_URL',
    fallback: 'https://example.com/nerova-network.apk',
    meaning:
      'download link of the newest build: a web address, or a store link (market://details?id=..., itms-apps://apps.apple.com/app/id...)',
    parse: downloadUrl,
  }),
  define({
    key: 'minDepositCents',
    env: 'MIN_DEPOSIT',
    fallback: '50',
    meaning: 'smallest deposit in USD, told to the app as minBalance',
    parse: cents,
  }),
  define({
    key: 'maxDepositCents',
    env: 'MAX_DEPOSIT',
    fallback: '1000000',
    meaning: 'largest deposit in USD that is recorded',
    parse: cents,
  }),
  define({
    key: 'minWithdrawCents',
    env: 'MIN_WITHDRAW',
    fallback: '10',
    meaning: 'smallest withdrawal in USDT, told to the app and enforced',
    parse: cents,
  }),
  define({
    key: 'minActivationCents',
    env: 'MIN_ACTIVATION',
    fallback: '50',
    meaning: 'smallest activation amount, enforced',
    parse: cents,
  }),
  define({
    key: 'withdrawFeePercent',
    env: 'WITHDRAW_FEE_PERCENT',
    fallback: '10',
    meaning: 'fee kept from every withdrawal, recorded with the request',
    parse: integer(0, 100),
  }),
  define({
    key: 'payoutAddressHoldHours',
    env: 'PAYOUT_ADDRESS_HOLD_HOURS',
    fallback: '24',
    meaning: 'hours after a wallet address change before withdrawals to it are paid',
    parse: integer(0, 720),
  }),
  define({
    key: 'ranks',
    env: 'RANK_THRESHOLDS',
    fallback: 'Rookie:0,Bronze:100,Silver:500,Gold:1000,Platinum:5000,Diamond:10000',
    meaning: 'rank names and the total earnings in USD from which each applies',
    parse: ranks,
  }),
  define({
    key: 'usdtUsdPrice',
    env: 'USDT_USD_PRICE',
    fallback: '1',
    meaning: 'USDT price in USD answered by the price stand-in',
    parse: price,
  }),
  define({
    key: 'loginMaxFailures',
    env: 'LOGIN_MAX_FAILURES',
    fallback: '5',
    meaning: 'wrong passwords or registration ids for one user code from one client before the delays begin',
    parse: integer(1, 1000),
  }),
  define({
    key: 'loginLockMinutes',
    env: 'LOGIN_LOCK_MINUTES',
    fallback: '15',
    meaning: 'longest delay between further tries; also the window of LOGIN_CLIENT_BUDGET',
    parse: integer(1, 1440),
  }),
  define({
    key: 'loginClientBudget',
    env: 'LOGIN_CLIENT_BUDGET',
    fallback: '30',
    meaning: 'wrong passwords or registration ids one client may send across all user codes within LOGIN_LOCK_MINUTES',
    parse: integer(1, 100_000),
  }),
  define({
    key: 'registrationsPerHour',
    env: 'REGISTRATIONS_PER_HOUR',
    fallback: '10',
    meaning: 'registrations one client may make per hour',
    parse: integer(1, 100_000),
  }),
  define({
    key: 'trustProxy',
    env: 'TRUST_PROXY',
    fallback: 'none',
    meaning:
      'comma-separated addresses or ranges (CIDR) of the proxies whose X-Forwarded-For names the client; "none" uses the socket\'s address',
    parse: proxies,
  }),
  define({
    key: 'requestTimeoutSeconds',
    env: 'REQUEST_TIMEOUT_SECONDS',
    fallback: '10',
    meaning: 'time a client has to send a whole request; slower ones are cut off',
    parse: integer(1, 600),
  }),
  define({
    key: 'keepAliveTimeoutSeconds',
    env: 'KEEP_ALIVE_TIMEOUT_SECONDS',
    fallback: '5',
    meaning: 'how long an idle kept-alive connection waits for its next request',
    parse: integer(1, 600),
  }),
  define({
    key: 'idleTimeoutSeconds',
    env: 'IDLE_TIMEOUT_SECONDS',
    fallback: '30',
    meaning: 'a connection on which nothing moves for this long is closed',
    parse: integer(1, 3600),
  }),
  define({
    key: 'maxConnections',
    env: 'MAX_CONNECTIONS',
    fallback: '1000',
    meaning:
      "open connections at most; at the cap a new one takes the place of the oldest idle connection of the client holding the most, while that client holds more than the newcomer's; otherwise it is closed at once",
    parse: integer(1, 1_000_000),
  }),
  define({
    key: 'maxConnectionsPerClient',
    env: 'MAX_CONNECTIONS_PER_CLIENT',
    fallback: '50',
    meaning:
      'open connections (WebSockets included) one client address may hold; further ones are closed at once. Proxies named in TRUST_PROXY are exempt',
    parse: integer(1, 1_000_000),
  }),
  define({
    key: 'clientRequestsPerMinute',
    env: 'CLIENT_REQUESTS_PER_MINUTE',
    fallback: '600',
    meaning:
      "requests one client may send per minute (WebSocket upgrades included), in bursts of at most a tenth of it (60 at least); past it a request answers 429 with Retry-After and its connection is closed, and until then the client's new connections are closed at once",
    parse: integer(1, 10_000_000),
  }),
  define({
    key: 'ticketsPerHour',
    env: 'TICKETS_PER_HOUR',
    fallback: '10',
    meaning: 'support tickets one client may send per hour',
    parse: integer(1, 100_000),
  }),
  define({
    key: 'profileChangesPerHour',
    env: 'PROFILE_CHANGES_PER_HOUR',
    fallback: '10',
    meaning: 'profile saves one client may send per hour',
    parse: integer(1, 100_000),
  }),
  define({
    key: 'depositClaimsPerHour',
    env: 'DEPOSIT_CLAIMS_PER_HOUR',
    fallback: '60',
    meaning: 'deposit records one client may send per hour',
    parse: integer(1, 100_000),
  }),
  define({
    key: 'hashConcurrency',
    env: 'HASH_CONCURRENCY',
    fallback: '2',
    meaning: 'password hashes computed at once; further sign-ins, registrations and password changes queue',
    parse: integer(1, 64),
  }),
  define({
    key: 'hashWaitMs',
    env: 'HASH_WAIT_MS',
    fallback: '1000',
    meaning: 'how long a request may queue for a password hash; then it answers 503 with Retry-After',
    parse: integer(0, 60_000),
  }),
  define({
    key: 'memberDailyFailures',
    env: 'MEMBER_DAILY_FAILURES',
    fallback: '50',
    meaning:
      'wrong passwords for one member per day from all addresses together; past it every address that never signed this member in may try once a minute',
    parse: integer(1, 1_000_000),
  }),
  define({
    key: 'relay',
    env: 'RELAY',
    fallback: 'auto',
    meaning:
      'the loopback wallet relay at /relay: on, off, or auto (on where the demo network is seeded, SEED_NETWORK=true)',
    parse: relaySetting,
  }),
  define({
    key: 'relayOrigins',
    env: 'RELAY_ORIGINS',
    fallback: '',
    meaning: "browser origins besides the serving one that may open the relay (the dev server's, for example)",
    parse: origins,
  }),
  define({
    key: 'relayMaxStoredBytes',
    env: 'RELAY_MAX_STORED_MB',
    fallback: '16',
    meaning:
      'memory the relay may hold for waiting messages, in MB, counted as the bytes it really takes; a publish past it is refused',
    parse: megabytes,
  }),
  define({
    key: 'relayMaxStoredBytesPerClient',
    env: 'RELAY_MAX_STORED_KB_PER_CLIENT',
    fallback: '1024',
    meaning:
      'memory the waiting messages of one client address may take in the relay, in KB, counted as for RELAY_MAX_STORED_MB; a publish past it is refused',
    parse: kilobytes,
  }),
  define({
    key: 'relayMessagesPerMinute',
    env: 'RELAY_MESSAGES_PER_MINUTE',
    fallback: '600',
    meaning:
      'relay messages one client address may send per minute over all its sockets; past it the socket is closed, and new ones are refused with 429 until the minute ends',
    parse: integer(1, 10_000_000),
  }),
  define({
    key: 'relaySubscribedIdleSeconds',
    env: 'RELAY_SUBSCRIBED_IDLE_SECONDS',
    fallback: '300',
    meaning:
      'a relay socket that holds subscriptions but sends nothing for this long is closed (a wallet client opens a new one and subscribes again)',
    parse: integer(1, 86_400),
  }),
  define({
    key: 'demoOnNetwork',
    env: 'DEMO_ON_NETWORK',
    fallback: 'false',
    meaning: 'start with the demo network on a HOST other than loopback, which reaches it from the LAN over plain HTTP',
    parse: boolean,
  }),
  define({
    key: 'cspConnectSources',
    env: 'CSP_CONNECT_SRC',
    fallback: 'https://api.coingecko.com,wss://relay.walletconnect.org,wss://relay.walletconnect.com',
    meaning:
      'origins the served app may connect to besides its own (which includes the loopback relay): the price service and the WalletConnect relay',
    parse: connectOrigins,
  }),
  define({
    key: 'depositVerify',
    env: 'DEPOSIT_VERIFY',
    fallback: 'on',
    meaning:
      'off credits deposits as the app reports them, unverified (a warning at every start); only for operators who verify them elsewhere',
    parse: boolean,
  }),
  define({
    key: 'chainRpcUrl',
    env: 'CHAIN_RPC_URL',
    fallback: 'none',
    meaning:
      'JSON-RPC address of the BNB Smart Chain node deposits are confirmed on; required unless LOCAL_CHAIN is on or DEPOSIT_VERIFY is off',
    parse: optional(httpUrl),
  }),
  define({
    key: 'localChain',
    env: 'LOCAL_CHAIN',
    fallback: 'on with the demo network (SEED_NETWORK) unless CHAIN_RPC_URL is set',
    meaning:
      'run a local chain in place of BNB Smart Chain, with test USDT at the real address, served at /chain with a faucet at /chain/fund',
    parse: boolean,
  }),
  define({
    key: 'localChainBlockSeconds',
    env: 'LOCAL_CHAIN_BLOCK_SECONDS',
    fallback: '0.75',
    meaning: "seconds between the local chain's blocks; 0 mines only when asked",
    parse: seconds,
  }),
  define({
    key: 'faucetPerMinute',
    env: 'FAUCET_PER_MINUTE',
    fallback: '3',
    meaning: "requests one client may send to the local chain's faucet per minute",
    parse: integer(1, 100_000),
  }),
  define({
    key: 'usdtContract',
    env: 'USDT_CONTRACT',
    fallback: BSC_USDT_CONTRACT,
    meaning: 'the USDT (BEP-20) token contract',
    parse: address,
  }),
  define({
    key: 'depositRecipient',
    env: 'DEPOSIT_RECIPIENT',
    fallback: 'the demo address with the local chain',
    meaning:
      "the receiving address deposits must be sent to, the same as the app's VITE_DEPOSIT_RECIPIENT_ADDRESS; required with CHAIN_RPC_URL",
    parse: address,
  }),
  define({
    key: 'depositConfirmations',
    env: 'DEPOSIT_CONFIRMATIONS',
    fallback: '15',
    meaning: 'blocks a transfer must be deep (its own included) before it is credited',
    parse: integer(1, 10_000),
  }),
  define({
    key: 'depositClaimTimeoutMinutes',
    env: 'DEPOSIT_CLAIM_TIMEOUT_MINUTES',
    fallback: '60',
    meaning: 'minutes after which a deposit claim that matches no transfer is rejected with the reason',
    parse: integer(1, 43_200),
  }),
  define({
    key: 'depositReviewAboveCents',
    env: 'DEPOSIT_REVIEW_ABOVE_USD',
    fallback: '10000',
    meaning: 'deposits above this many USD are held for the operator instead of credited; "none" holds none',
    parse: optional(dollarsAsCents),
  }),
  define({
    key: 'chainPollMs',
    env: 'CHAIN_POLL_MS',
    fallback: '750',
    meaning: 'milliseconds between two looks at the chain for new blocks',
    parse: integer(100, 60_000),
  }),
  define({
    key: 'watcherLeaseSeconds',
    env: 'WATCHER_LEASE_SECONDS',
    fallback: '10',
    meaning:
      'with several processes on one SQLite file, one watches the chain and renews its lease every third of this; when it stops renewing, another takes over after this long (on PostgreSQL the lock goes with the connection instead)',
    parse: integer(2, 300),
  }),
  define({
    key: 'shutdownGraceSeconds',
    env: 'SHUTDOWN_GRACE_SECONDS',
    fallback: '10',
    meaning:
      'on SIGTERM or SIGINT, how long requests under way may take to finish before their connections are cut and the process exits',
    parse: integer(0, 600),
  }),
  define({
    key: 'readyMaxLagBlocks',
    env: 'READY_MAX_LAG_BLOCKS',
    fallback: '10',
    meaning: "blocks the deposit watcher may be behind the chain's head while /readyz answers ready",
    parse: integer(1, 100_000),
  }),
  define({
    key: 'metricsPort',
    env: 'METRICS_PORT',
    fallback: 'none',
    meaning:
      'a port of its own on 127.0.0.1 where /metrics is served (Prometheus text; 0 picks a free one, named in the log); "none" for no such port',
    parse: optional(integer(0, 65_535)),
  }),
  define({
    key: 'metricsToken',
    env: 'METRICS_TOKEN',
    fallback: 'none',
    meaning:
      'a secret of at least 32 characters that opens /metrics on the server\'s own port to a request sending it as "Authorization: Bearer ..."; "none" keeps /metrics closed there',
    parse: optional(metricsToken),
  }),
];

/** Settings whose default follows others; worked out after the environment and the overrides. */
const derivedFallbacks: { [K in keyof Settings]?: (settings: Settings) => Settings[K] } = {
  localChain: (settings) => settings.seedNetwork && settings.chainRpcUrl === null,
  depositRecipient: (settings) => (settings.localChain ? DEMO_DEPOSIT_RECIPIENT : null),
};

const fallbackPaths: Partial<Record<keyof Settings, string>> = {
  dbPath: defaultPaths.dbPath,
  appDir: defaultPaths.appDir,
};

/**
 * Reads every setting from the environment, applies the overrides (tests) and checks the result.
 * A bad value throws a SettingsError that names the setting.
 */
export function loadSettings(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const values: Record<string, unknown> = {};
  const derived: Array<keyof Settings> = [];
  for (const definition of settingDefinitions) {
    const raw = env[definition.env];
    const fallbackPath = fallbackPaths[definition.key];
    if ((raw === undefined || raw === '') && definition.key in derivedFallbacks) {
      if (!(definition.key in overrides)) derived.push(definition.key);
      continue;
    }
    values[definition.key] =
      raw === undefined || raw === ''
        ? (fallbackPath ?? definition.parse(definition.fallback, definition.env))
        : definition.parse(raw, definition.env);
  }
  const settings = { ...(values as unknown as Settings), ...overrides };
  for (const key of Object.keys(derivedFallbacks) as Array<keyof Settings>) {
    if (derived.includes(key)) Object.assign(settings, { [key]: derivedFallbacks[key]?.(settings) });
  }
  checkSettings(settings);
  return settings;
}

function checkSettings(settings: Settings): void {
  for (const definition of settingDefinitions) {
    const range = definition.parse.range;
    if (!range) continue;
    const value = settings[definition.key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < range[0] || value > range[1]) {
      throw new SettingsError(definition.key, `must be a whole number between ${range[0]} and ${range[1]}`);
    }
  }
  if (settings.demoUserCode.trim() === '' || settings.demoUserCode.length > 64) {
    throw new SettingsError('demoUserCode', 'must hold 1 to 64 characters');
  }
  if (settings.demoPassword === '' || settings.demoPassword.length > 128) {
    throw new SettingsError('demoPassword', 'must hold 1 to 128 characters');
  }
  if (!(settings.usdtUsdPrice > 0)) throw new SettingsError('usdtUsdPrice', 'must be a positive number');
  if (settings.ranks[0]?.fromCents !== 0) throw new SettingsError('ranks', 'needs a rank that starts at 0');
  checkChainSettings(settings);
}

/** Deposits are confirmed on a chain unless the operator says otherwise: a start without one is refused. */
function checkChainSettings(settings: Settings): void {
  if (settings.localChain && settings.chainRpcUrl !== null) {
    throw new SettingsError('LOCAL_CHAIN', 'cannot be on while CHAIN_RPC_URL names a chain');
  }
  if (!settings.depositVerify) return;
  if (!settings.localChain && settings.chainRpcUrl === null) {
    throw new SettingsError(
      'CHAIN_RPC_URL',
      'is required: deposits are credited only once the chain shows them. Set DEPOSIT_VERIFY=off only if you verify deposits elsewhere',
    );
  }
  if (settings.depositRecipient === null) {
    throw new SettingsError('DEPOSIT_RECIPIENT', 'is required to verify deposits: the address the app sends them to');
  }
}

/** True while the demo password is the documented default, which is safe to print. */
export function isDefaultDemoPassword(settings: Settings): boolean {
  const definition = settingDefinitions.find((item) => item.key === 'demoPassword');
  return settings.demoPassword === definition?.fallback;
}
