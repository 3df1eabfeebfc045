import '../scripts/requireNode24.mjs';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../server/src/app';
import { startPostgresCluster } from '../server/src/testing/postgresCluster';
import { loopbackClientBudgets, loopbackClientBudgetsEnv } from '../server/src/testing/testBudgets';
import { startProcess, type ServerProcess } from '../server/src/testing/serverProcess';
import type { Figure } from './figures';

/** The part of autocannon's programmatic interface used here (the package ships no types). */
interface LoadResult {
  requests: { average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
}) => Promise<LoadResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const rounds = 5;
const secondsPerRun = 3;
const connections = 48;
/** The demo member's two reads: one row and its throttle; the ten-level walk of the team. */
const reads = [
  { name: 'getBalance', path: '/api/getBalance?userid=100001&username=NV100001' },
  { name: 'levelteam', path: '/api/levelteam?usercode=NV100001' },
];
const budgets = { logLevel: 'silent', ...loopbackClientBudgets, localChain: false, depositVerify: false } as const;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};
const spread = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

/** Seconds of CPU a process has used so far (Linux), so that a round can say whether its servers were starved. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const fields =
      fs
        .readFileSync(`/proc/${String(pid)}/stat`, 'utf8')
        .split(') ')[1]
        ?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

/** Busy and total CPU time of the whole machine so far, in ms. */
function machineTimes(): { busy: number; total: number } {
  return os.cpus().reduce(
    (sum, { times }) => {
      const busy = times.user + times.nice + times.sys + times.irq;
      return { busy: sum.busy + busy, total: sum.total + busy + times.idle };
    },
    { busy: 0, total: 0 },
  );
}

/**
 * Runs `load` and measures the cores the server processes used meanwhile and how busy the whole machine was:
 * servers well under one core each on a busy machine were starved of CPU, not limited by the database.
 */
async function withCpu<T>(
  processes: ServerProcess[],
  load: () => Promise<T>,
): Promise<{ result: T; serverCores: number; machineBusy: number }> {
  const used = () => processes.reduce((sum, process) => sum + cpuSeconds(process.child.pid), 0);
  const [startUsed, startMachine, startAt] = [used(), machineTimes(), performance.now()];
  const result = await load();
  const [endUsed, endMachine, seconds] = [used(), machineTimes(), (performance.now() - startAt) / 1000];
  return {
    result,
    serverCores: (endUsed - startUsed) / seconds,
    machineBusy: (endMachine.busy - startMachine.busy) / (endMachine.total - startMachine.total),
  };
}

/** Requests per second of `urls` loaded at once, the connections shared among them; failures counted. */
async function loadTogether(urls: string[], duration: number): Promise<{ rps: number; failures: number }> {
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url,
        connections: Math.ceil(connections / urls.length),
        duration,
        workers: Math.min(4, 8 / urls.length),
      }),
    ),
  );
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    failures: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
  };
}

/** The same reads on the seeded demo network, SQLite against PostgreSQL, one process each, in interleaved rounds. */
async function compareStores(sqlite: RunningServer, postgres: RunningServer): Promise<number> {
  console.log(
    `  one process per store, ${connections} connections, ${rounds} interleaved rounds of ${secondsPerRun} s`,
  );
  let failures = 0;
  for (const read of reads) {
    for (const server of [sqlite, postgres]) await loadTogether([server.url + read.path], 1);
    const rps = { sqlite: [] as number[], postgres: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      for (const [name, server] of [
        ['sqlite', sqlite],
        ['postgres', postgres],
      ] as const) {
        const result = await loadTogether([server.url + read.path], secondsPerRun);
        rps[name].push(result.rps);
        failures += result.failures;
      }
    }
    const ratios = rps.postgres.map((value, index) => value / (rps.sqlite[index] ?? Number.NaN));
    console.log(
      `  ${read.name.padEnd(10)} SQLite median ${Math.round(median(rps.sqlite))} requests/s (${spread(rps.sqlite)})   PostgreSQL median ${Math.round(median(rps.postgres))} (${spread(rps.postgres)})   ratio PostgreSQL/SQLite ${median(ratios).toFixed(2)} (${spread(ratios, 2)})`,
    );
  }
  return failures;
}

/** getBalance through 1, 2 and 4 processes on one PostgreSQL database, rounds interleaved. */
async function scaleOut(databaseUrl: string, dbPath: string): Promise<{ failures: number; figure: Figure }> {
  const processes: ServerProcess[] = await Promise.all(
    Array.from({ length: 4 }, () =>
      startProcess(dbPath, { ...loopbackClientBudgetsEnv, DATABASE_URL: databaseUrl, DATABASE_POOL_SIZE: '8' }),
    ),
  );
  let failures = 0;
  const rps = new Map<number, number[]>([1, 2, 4].map((count) => [count, []]));
  const serverCores = new Map<number, number[]>([1, 2, 4].map((count) => [count, []]));
  const machineBusy = new Map<number, number[]>([1, 2, 4].map((count) => [count, []]));
  try {
    const counts = [1, 2, 4];
    console.log(
      `  getBalance through 1, 2 and 4 server processes on one database, ${connections} connections shared among them, ${rounds} interleaved rounds`,
    );
    const urls = (count: number) => processes.slice(0, count).map((process) => process.url + (reads[0]?.path ?? ''));
    for (const count of counts) await loadTogether(urls(count), 1);
    for (let round = 0; round < rounds; round++) {
      for (const count of counts) {
        const { result, ...cpu } = await withCpu(processes.slice(0, count), () =>
          loadTogether(urls(count), secondsPerRun),
        );
        rps.get(count)?.push(result.rps);
        serverCores.get(count)?.push(cpu.serverCores / count);
        machineBusy.get(count)?.push(cpu.machineBusy * 100);
        failures += result.failures;
      }
    }
    const one = rps.get(1) ?? [];
    for (const count of counts) {
      const own = rps.get(count) ?? [];
      const ratios = own.map((value, index) => value / (one[index] ?? Number.NaN));
      const goal = count === 4 ? `   (goal >= 3: ${median(ratios) >= 3 ? 'met' : 'NOT met'})` : '';
      console.log(
        `  ${count} process${count === 1 ? '  ' : 'es'} median ${Math.round(median(own))} requests/s (${spread(own)})   ratio to one ${median(ratios).toFixed(2)} (${spread(ratios, 2)})${goal}`,
      );
      const cores = serverCores.get(count) ?? [];
      const busy = machineBusy.get(count) ?? [];
      console.log(
        `              cores per server process ${median(cores).toFixed(2)} (${spread(cores, 2)})   whole machine busy ${Math.round(median(busy))}% (${spread(busy)})`,
      );
    }
  } finally {
    await Promise.all(processes.map((process) => process.stop()));
  }
  const figure: Figure = {
    name: 'getBalance through 4 processes on one PostgreSQL database',
    app: rps.get(4) ?? [],
    versus: 'one process',
    peer: rps.get(1) ?? [],
    unit: 'req/s',
    goal: { ratio: 3, atLeast: true },
  };
  return { failures, figure };
}

/**
 * PostgreSQL against SQLite: the seeded demo network on each, on a throwaway cluster (Unix socket, this
 * machine). The load generator shares the machine with the servers and the database, so the figures of many
 * processes are a floor of what separate machines give.
 */
export async function runPostgresLoad(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-bench-pg-'));
  const cluster = await startPostgresCluster();
  let sqlite: RunningServer | undefined;
  let postgres: RunningServer | undefined;
  try {
    const databaseUrl = await cluster.createDatabase();
    sqlite = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbPath: path.join(dir, 'bench.db'),
      appDir: null,
      env: {},
      settingsOverrides: budgets,
    });
    postgres = await startServer({
      port: 0,
      host: '127.0.0.1',
      appDir: null,
      env: {},
      settingsOverrides: { ...budgets, databaseUrl },
    });
    console.log(`PostgreSQL against SQLite (${os.cpus().length} cores, load generator on the same machine)`);
    const failures = await compareStores(sqlite, postgres);
    await postgres.close();
    postgres = undefined;
    const scaled = await scaleOut(databaseUrl, path.join(dir, 'unused.db'));
    console.log(`  failures ${failures + scaled.failures}`);
    return [scaled.figure];
  } finally {
    await postgres?.close();
    await sqlite?.close();
    await cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runPostgresLoad().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
