import '../scripts/requireNode24.mjs';
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { signedRelayToken } from '../server/src/relay/relayToken';
import { startProcess, type ServerProcess } from '../server/src/testing/serverProcess';
import { spread, type Figure } from './figures';

/**
 * Attacks on the reference back end with its loopback relay, each from 20 (or 40) loopback addresses of its
 * own for BENCH_ATTACK_SECONDS (30 by default; shorter for a quick run), while other clients from other
 * loopback addresses go on with what members do: getBalance on a fresh connection, and a pairing through
 * the relay (propose, subscribe, approve, settle). Their success and p99 during the attack and just after
 * it (once the attacker left) stand against their p99 at rest on the same server just before. Every attack
 * gets a fresh server process, started as the README says (relay on, default budgets, log at info).
 */

const attackSeconds = Number(process.env.BENCH_ATTACK_SECONDS ?? 30);
const restSeconds = Math.min(10, attackSeconds);
const windowSeconds = Math.min(5, restSeconds);
const victimTimeoutMs = 5000;
const successGoalPercent = 99;
const p99GoalRatio = 3;
const thisFile = fileURLToPath(import.meta.url);

type AttackKind =
  | 'upgrade-elsewhere'
  | 'idle-sockets'
  | 'subscription-sockets'
  | 'relay-flood'
  | 'past-budget'
  | 'big-messages'
  | 'tiny-messages';

interface Attack {
  kind: AttackKind;
  label: string;
  addresses: number;
}

const attacks: Attack[] = [
  { kind: 'upgrade-elsewhere', label: 'upgrades to other paths, left half-closed (20 x 50)', addresses: 20 },
  { kind: 'idle-sockets', label: 'idle sockets that reconnect (20 x 50)', addresses: 20 },
  { kind: 'subscription-sockets', label: 'relay sockets holding one subscription (20 x 50)', addresses: 20 },
  { kind: 'relay-flood', label: 'relay message flood (20 x 40 sockets)', addresses: 20 },
  { kind: 'past-budget', label: 'requests past the budget (20 x 10 connections)', addresses: 20 },
  { kind: 'big-messages', label: 'relay stores filled with 33 KB messages (20)', addresses: 20 },
  { kind: 'tiny-messages', label: 'relay stores filled with tiny messages (40)', addresses: 40 },
];

const attackerAddress = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
const httpVictims = Array.from({ length: 10 }, (_, n) => `127.0.20.${n + 1}`);
const relayVictims = Array.from({ length: 20 }, (_, n) => `127.0.30.${n + 1}`);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const topic = () => randomBytes(32).toString('hex');

type Phase = 'warm-up' | 'rest' | 'attack' | 'after';

interface Sample {
  phase: Phase;
  /** Seconds since the phase began. */
  at: number;
  ok: boolean;
  ms: number;
  error?: string;
}

// ---------------------------------------------------------------------------------------------------------
// The other clients.

/** getBalance on a fresh connection from `localAddress`; a failure counts as the whole wait. */
function timedGet(port: number, localAddress: string): Promise<{ ok: boolean; ms: number; error?: string }> {
  const started = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const done = (ok: boolean, error?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ ok, ms: ok ? performance.now() - started : victimTimeoutMs, ...(error ? { error } : {}) });
    };
    const request = http.get(
      { host: '127.0.0.1', port, path: '/api/getBalance?userid=100001&username=NV100001', localAddress, agent: false },
      (response) => {
        response.resume();
        response.once('end', () => done(response.statusCode === 200, `status ${response.statusCode}`));
        response.once('error', () => done(false, 'cut off'));
      },
    );
    const timer = setTimeout(() => {
      request.destroy();
      done(false, 'timeout');
    }, victimTimeoutMs);
    request.once('error', (error) => done(false, (error as NodeJS.ErrnoException).code ?? 'error'));
  });
}

/** A relay socket that answers deliveries and lets a caller wait for an answer or a delivery. */
class RelaySocket {
  private readonly socket: WebSocket;
  private nextId = 1;
  private readonly waiting = new Map<string, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly deliveries: Array<{ topic: string; tag: number }> = [];
  private deliveryWaiter: (() => void) | undefined;
  readonly opened: Promise<void>;

  constructor(port: number, localAddress: string) {
    this.socket = new WebSocket(
      `ws://127.0.0.1:${port}/relay?auth=${signedRelayToken({ aud: `ws://127.0.0.1:${port}/relay` }).token}`,
      { localAddress },
    );
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
      this.socket.once('close', () => reject(new Error('closed before it opened')));
    });
    this.opened.catch(() => undefined);
    this.socket.on('error', () => undefined);
    this.socket.on('close', () => {
      for (const { reject } of this.waiting.values()) reject(new Error('closed'));
      this.waiting.clear();
      this.deliveryWaiter?.();
    });
    this.socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as {
        id: number | string;
        method?: string;
        result?: unknown;
        error?: { message: string };
        params?: { data: { topic: string; tag: number } };
      };
      if (message.method === 'irn_subscription' && message.params) {
        this.socket.send(`{"id":${String(message.id)},"jsonrpc":"2.0","result":true}`);
        this.deliveries.push({ topic: message.params.data.topic, tag: message.params.data.tag });
        this.deliveryWaiter?.();
        return;
      }
      const waiter = this.waiting.get(String(message.id));
      this.waiting.delete(String(message.id));
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result);
    });
  }

  call(method: string, params: object): Promise<unknown> {
    const id = String(this.nextId++);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id: Number(id), jsonrpc: '2.0', method, params }));
    });
  }

  async delivery(onTopic: string, tag: number): Promise<void> {
    for (;;) {
      const index = this.deliveries.findIndex((d) => d.topic === onTopic && d.tag === tag);
      if (index >= 0) {
        this.deliveries.splice(index, 1);
        return;
      }
      if (this.socket.readyState !== WebSocket.OPEN) throw new Error('closed');
      await new Promise<void>((resolve) => (this.deliveryWaiter = resolve));
    }
  }

  close(): void {
    this.socket.terminate();
  }
}

/** A pairing as the app and the wallet make it, each on a new socket from `localAddress`. */
async function timedPairing(port: number, localAddress: string): Promise<{ ok: boolean; ms: number; error?: string }> {
  const started = performance.now();
  const app = new RelaySocket(port, localAddress);
  const wallet = new RelaySocket(port, localAddress);
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), victimTimeoutMs);
  });
  const pairing = async () => {
    await Promise.all([app.opened, wallet.opened]);
    const pairingTopic = topic();
    const sessionTopic = topic();
    await app.call('wc_proposeSession', {
      pairingTopic,
      sessionProposal: 'p'.repeat(1200),
      ttl: 300,
      correlationId: 1,
    });
    await wallet.call('irn_subscribe', { topic: pairingTopic });
    await wallet.delivery(pairingTopic, 1100);
    await wallet.call('wc_approveSession', {
      sessionTopic,
      pairingTopic,
      sessionProposalResponse: 'r'.repeat(600),
      sessionSettlementRequest: 's'.repeat(1500),
      ttl: 300,
    });
    await app.delivery(pairingTopic, 1101);
    await app.call('irn_subscribe', { topic: sessionTopic });
    await app.delivery(sessionTopic, 1102);
  };
  try {
    await Promise.race([pairing(), timeout]);
    return { ok: true, ms: performance.now() - started };
  } catch (error) {
    return { ok: false, ms: victimTimeoutMs, error: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
    app.close();
    wallet.close();
  }
}

/** Each victim address asks once per `everyMs` until stopped, recording each answer under the current phase. */
function runVictims(
  addresses: string[],
  everyMs: number,
  ask: (address: string) => Promise<{ ok: boolean; ms: number; error?: string }>,
  clock: { phase: Phase; phaseStarted: number },
): { samples: Sample[]; stop: () => Promise<void> } {
  const samples: Sample[] = [];
  let running = true;
  const loops = addresses.map(async (address, index) => {
    // Spread the victims over the period, so they do not all ask at once.
    await sleep((everyMs * index) / addresses.length);
    while (running) {
      const began = performance.now();
      const phase = clock.phase;
      const at = (began - clock.phaseStarted) / 1000;
      const result = await ask(address);
      if (running && phase !== 'warm-up') samples.push({ phase, at, ...result });
      await sleep(Math.max(0, everyMs - (performance.now() - began)));
    }
  });
  return {
    samples,
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// The attacker, in a process of its own.

interface AttackOrder {
  kind: AttackKind;
  port: number;
  addresses: string[];
  seconds: number;
}

type Counts = Record<string, number>;

async function runAttacker({ kind, port, addresses, seconds }: AttackOrder): Promise<Counts> {
  const deadline = performance.now() + seconds * 1000;
  const live = () => performance.now() < deadline;
  const counts: Counts = {};
  const count = (name: string, by = 1) => (counts[name] = (counts[name] ?? 0) + by);
  // What is still open when the attacker leaves is left half-closed, as a client that goes away leaves it.
  const open = new Set<net.Socket>();
  const relayOpen = new Set<WebSocket>();

  const relayUrl = `ws://127.0.0.1:${port}/relay`;
  const openRelay = (localAddress: string) => {
    const socket = new WebSocket(`${relayUrl}?auth=${signedRelayToken({ aud: relayUrl }).token}`, { localAddress });
    socket.on('error', () => undefined);
    relayOpen.add(socket);
    socket.once('close', () => relayOpen.delete(socket));
    return socket;
  };
  const closedOrDeadline = (socket: { once(event: 'close', listener: () => void): unknown }) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, Math.max(0, deadline - performance.now()));
      socket.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });

  /** `perAddress` loops on every address, each starting again a moment after its socket closed. */
  const loops = (perAddress: number, once: (address: string) => Promise<void>, pauseMs = 100) =>
    Promise.all(
      addresses.flatMap((address) =>
        Array.from({ length: perAddress }, async () => {
          while (live()) {
            await once(address);
            if (live()) await sleep(pauseMs);
          }
        }),
      ),
    );

  const rawSocket = (localAddress: string) =>
    new Promise<net.Socket | null>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress });
      socket.once('connect', () => {
        open.add(socket);
        resolve(socket);
      });
      socket.on('error', () => resolve(null));
      socket.once('close', () => {
        open.delete(socket);
        resolve(null);
      });
    });

  switch (kind) {
    case 'upgrade-elsewhere':
      await loops(50, async (address) => {
        const socket = await rawSocket(address);
        count('attempts');
        if (!socket) {
          count('refused');
          return;
        }
        socket.once('data', () => count('answered'));
        socket.write(
          `GET /socket HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
            `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
        );
        await closedOrDeadline(socket);
      });
      break;
    case 'idle-sockets':
      await loops(50, async (address) => {
        const socket = await rawSocket(address);
        count('attempts');
        if (!socket) {
          count('refused');
          return;
        }
        await closedOrDeadline(socket);
      });
      break;
    case 'subscription-sockets':
      await loops(50, async (address) => {
        const socket = openRelay(address);
        count('attempts');
        socket.once('open', () => {
          count('opened');
          socket.send(JSON.stringify({ id: 1, jsonrpc: '2.0', method: 'irn_subscribe', params: { topic: topic() } }));
        });
        await closedOrDeadline(socket);
      });
      break;
    case 'relay-flood':
      await loops(40, async (address) => {
        const socket = openRelay(address);
        let id = 0;
        const methods = ['irn_subscribe', 'irn_publish', 'irn_batchFetchMessages'];
        const sendOne = () => {
          id += 1;
          const method = methods[id % methods.length];
          socket.send(
            JSON.stringify({
              id,
              jsonrpc: '2.0',
              method,
              params: { topic: topic(), message: 'x', ttl: 300, tag: 1108 },
            }),
          );
        };
        socket.once('open', () => {
          for (let n = 0; n < 50; n++) sendOne();
        });
        socket.on('message', () => {
          count('answers');
          if (live() && socket.readyState === WebSocket.OPEN) sendOne();
        });
        await closedOrDeadline(socket);
      });
      break;
    case 'past-budget': {
      const agents = new Map(
        addresses.map((address) => [address, new http.Agent({ keepAlive: true, maxSockets: 10 })]),
      );
      await loops(
        10,
        (address) =>
          new Promise<void>((resolve) => {
            const request = http.get(
              { host: '127.0.0.1', port, path: '/api/version', localAddress: address, agent: agents.get(address) },
              (response) => {
                count(`status ${response.statusCode}`);
                response.resume();
                response.once('end', () => resolve());
                response.once('error', () => resolve());
              },
            );
            request.once('error', () => {
              count('errors');
              resolve();
            });
          }),
        0,
      );
      for (const agent of agents.values()) agent.destroy();
      break;
    }
    case 'big-messages':
    case 'tiny-messages': {
      const message = kind === 'big-messages' ? 'm'.repeat(33_000) : 'x';
      await loops(
        1,
        async (address) => {
          const socket = openRelay(address);
          let id = 0;
          let inFlight = 0;
          const publish = () => {
            id += 1;
            inFlight += 1;
            socket.send(
              JSON.stringify({
                id,
                jsonrpc: '2.0',
                method: 'irn_publish',
                params: { topic: topic(), message, ttl: 86_400, tag: 1104 },
              }),
            );
          };
          socket.once('open', () => {
            for (let n = 0; n < 10; n++) publish();
          });
          socket.on('message', (data) => {
            inFlight -= 1;
            const refused = String(data).includes('"error"');
            count(refused ? 'refused' : 'stored');
            if (!live() || socket.readyState !== WebSocket.OPEN) return;
            // Stored: publish the next at once; refused: try again a little later, as space may come free.
            if (!refused) publish();
            else
              setTimeout(() => {
                if (live() && socket.readyState === WebSocket.OPEN && inFlight < 10) publish();
              }, 50);
          });
          await closedOrDeadline(socket);
        },
        100,
      );
      break;
    }
  }
  count('left open at the end', open.size + relayOpen.size);
  for (const socket of open) socket.end();
  for (const socket of relayOpen) socket.terminate();
  return counts;
}

function attackFromChild(order: AttackOrder): Promise<Counts> {
  const child = fork(thisFile, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, RELAY_ATTACK_CHILD: '1' },
  });
  return new Promise((resolve, reject) => {
    const guard = setTimeout(() => child.kill('SIGKILL'), (order.seconds + 30) * 1000);
    child.once('message', (counts) => resolve(counts as Counts));
    child.once('exit', (code) => {
      clearTimeout(guard);
      reject(new Error(`the attacker stopped with ${String(code)} before reporting`));
    });
    child.send(order);
  });
}

if (process.env.RELAY_ATTACK_CHILD === '1') {
  process.once('message', (order) => {
    void runAttacker(order as AttackOrder).then(async (counts) => {
      process.send?.(counts);
      // Give the half-closes a moment to leave, then go, as a client that leaves does.
      await sleep(500);
      process.exit(0);
    });
  });
}

// ---------------------------------------------------------------------------------------------------------
// One attack on a fresh server, and the figures.

interface LogCount {
  bytes: number;
  lines: number;
  refusalLines: number;
}

interface AttackResult {
  attack: Attack;
  http: Sample[];
  relay: Sample[];
  logs: Record<Phase, LogCount>;
  counts: Counts;
  stoppedBySigterm: boolean;
}

async function startTarget(dir: string): Promise<ServerProcess> {
  return startProcess(path.join(dir, 'attack.db'), {
    LOG_LEVEL: 'info',
    SEED_NETWORK: 'true',
    RELAY: 'on',
    LOCAL_CHAIN: 'off',
    DEPOSIT_VERIFY: 'off',
  });
}

async function runOne(attack: Attack): Promise<AttackResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-attack-'));
  const server = await startTarget(dir);
  const port = Number(new URL(server.url).port);
  const clock = { phase: 'warm-up' as Phase, phaseStarted: performance.now() };
  const logs: Record<Phase, LogCount> = {
    'warm-up': { bytes: 0, lines: 0, refusalLines: 0 },
    rest: { bytes: 0, lines: 0, refusalLines: 0 },
    attack: { bytes: 0, lines: 0, refusalLines: 0 },
    after: { bytes: 0, lines: 0, refusalLines: 0 },
  };
  let partial = '';
  server.child.stdout?.on('data', (chunk: Buffer) => {
    const log = logs[clock.phase];
    log.bytes += chunk.length;
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop() ?? '';
    log.lines += lines.length;
    log.refusalLines += lines.filter((line) => line.includes('"status":429') || line.includes('"refused":')).length;
  });
  const setPhase = (phase: Phase) => {
    clock.phase = phase;
    clock.phaseStarted = performance.now();
  };
  const httpRun = runVictims(httpVictims, 200, (address) => timedGet(port, address), clock);
  const relayRun = runVictims(relayVictims, 1000, (address) => timedPairing(port, address), clock);
  let counts: Counts = {};
  let stoppedBySigterm = false;
  try {
    // The first answers of a fresh process are slow while its code warms up: not counted as its rest.
    setPhase('warm-up');
    await sleep(2000);
    setPhase('rest');
    await sleep(restSeconds * 1000);
    setPhase('attack');
    counts = await attackFromChild({
      kind: attack.kind,
      port,
      addresses: Array.from({ length: attack.addresses }, (_, n) => attackerAddress(n)),
      seconds: attackSeconds,
    });
    setPhase('after');
    await sleep(restSeconds * 1000);
  } finally {
    await Promise.all([httpRun.stop(), relayRun.stop()]);
    const exited = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 10_000);
      server.child.once('exit', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    server.child.kill('SIGTERM');
    stoppedBySigterm = await exited;
    if (!stoppedBySigterm) await server.stop('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return { attack, http: httpRun.samples, relay: relayRun.samples, logs, counts, stoppedBySigterm };
}

function p99(samples: Sample[]): number {
  const times = samples.map((sample) => sample.ms).sort((a, b) => a - b);
  return times.length > 0 ? (times[Math.ceil(times.length * 0.99) - 1] ?? Number.NaN) : Number.NaN;
}

const successPercent = (samples: Sample[]) =>
  samples.length > 0 ? (100 * samples.filter((sample) => sample.ok).length) / samples.length : Number.NaN;

/** The samples of each window of `windowSeconds` within the attack and the time after it. */
function windows(samples: Sample[]): Sample[][] {
  const found = new Map<string, Sample[]>();
  for (const sample of samples) {
    if (sample.phase === 'rest') continue;
    const key = `${sample.phase}:${Math.floor(sample.at / windowSeconds)}`;
    found.set(key, [...(found.get(key) ?? []), sample]);
  }
  return [...found.values()];
}

function describe(kind: string, what: string, samples: Sample[]): void {
  const rest = samples.filter((sample) => sample.phase === 'rest');
  const hit = samples.filter((sample) => sample.phase !== 'rest');
  const byWindow = windows(samples);
  const failures = new Map<string, number>();
  for (const sample of hit)
    if (!sample.ok) failures.set(sample.error ?? '?', (failures.get(sample.error ?? '?') ?? 0) + 1);
  console.log(
    `  ${kind}: ${hit.filter((s) => s.ok).length} of ${hit.length} ${what} during and after the attack ` +
      `(${successPercent(hit).toFixed(1)} %), p99 ${p99(hit).toFixed(1)} ms; at rest ${rest.filter((s) => s.ok).length} of ${rest.length}, p99 ${p99(rest).toFixed(1)} ms`,
  );
  console.log(
    `    windows of ${windowSeconds} s: success ${spread(byWindow.map(successPercent), '%')}, p99 ${spread(byWindow.map(p99), 'ms')}` +
      (failures.size > 0 ? `; failures: ${[...failures].map(([error, n]) => `${error} x${n}`).join(', ')}` : ''),
  );
}

function figuresOf(result: AttackResult, samples: Sample[], what: string): Figure[] {
  const rest = samples.filter((sample) => sample.phase === 'rest');
  const hit = samples.filter((sample) => sample.phase !== 'rest');
  return [
    {
      name: `${result.attack.label}: other clients' ${what} that succeed`,
      app: [successPercent(hit)],
      versus: 'limit',
      peer: [successGoalPercent],
      unit: '%',
      goal: { ratio: 1, atLeast: true },
    },
    {
      name: `${result.attack.label}: other clients' ${what} p99`,
      app: [p99(hit)],
      versus: 'at rest',
      peer: [p99(rest)],
      unit: 'ms',
      goal: { ratio: p99GoalRatio },
    },
  ];
}

let suite: Promise<AttackResult[]> | undefined;

/** Every attack once, each on a fresh server; the server and relay parts read the same run. */
function attackSuite(): Promise<AttackResult[]> {
  suite ??= (async () => {
    const only = process.env.BENCH_ATTACKS?.split(',').filter(Boolean);
    const chosen = only ? attacks.filter((attack) => only.includes(attack.kind)) : attacks;
    console.log(
      `\nattacks: each for ${attackSeconds} s from its own loopback addresses (BENCH_ATTACK_SECONDS), ${restSeconds} s at rest before and after; ` +
        `other clients: ${httpVictims.length} addresses each asking getBalance on a fresh connection every 200 ms, ` +
        `${relayVictims.length} addresses each pairing through the relay every second (a failure counts as ${victimTimeoutMs} ms)`,
    );
    const results: AttackResult[] = [];
    for (const attack of chosen) {
      const result = await runOne(attack);
      results.push(result);
      console.log(`attack: ${attack.label}`);
      console.log(
        `  attacker: ${Object.entries(result.counts)
          .map(([name, n]) => `${name} ${n.toLocaleString('en')}`)
          .join(', ')}`,
      );
      describe('getBalance', 'requests answered', result.http);
      describe('pairings', 'pairings completed', result.relay);
      const { attack: hit } = result.logs;
      console.log(
        `  log: ${(hit.bytes / attackSeconds / 1024).toFixed(1)} KiB/s during the attack, ${hit.refusalLines.toLocaleString('en')} refusal lines; ` +
          `SIGTERM ${result.stoppedBySigterm ? 'stopped the server' : 'did NOT stop the server within 10 s'}`,
      );
    }
    return results;
  })();
  return suite;
}

/** Other clients' getBalance under every attack, and the log lines the refusals cost. */
export async function runServerAttacks(): Promise<Figure[]> {
  const results = await attackSuite();
  return results.flatMap((result) => [
    ...figuresOf(result, result.http, 'requests'),
    ...(result.attack.kind === 'past-budget'
      ? [
          {
            // One line per client and minute of the budget: the attack touches at most this many minutes.
            name: `${result.attack.label}: refusal log lines per attacking address`,
            app: [(result.logs.attack.refusalLines + result.logs.after.refusalLines) / result.attack.addresses],
            versus: 'limit',
            peer: [Math.ceil((attackSeconds + restSeconds) / 60) + 1],
            unit: '',
            goal: { ratio: 1 },
          },
        ]
      : []),
  ]);
}

/** Other clients' pairings through the relay under every attack. */
export async function runRelayAttacks(): Promise<Figure[]> {
  const results = await attackSuite();
  return results.flatMap((result) => figuresOf(result, result.relay, 'pairings'));
}
