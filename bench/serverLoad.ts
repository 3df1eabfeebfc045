import '../scripts/requireNode24.mjs';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { startServer } from '../server/src/app';
import { loopbackClientBudgets } from '../server/src/testing/testBudgets';
import { median, type Figure } from './figures';
import { timedLoad } from './timedLoad';

const connections = 50;
const secondsPerRun = 3;
const rounds = 6;
const workers = 5;

interface Target {
  name: string;
  url: string;
}

/** The headers every API answer must carry: the load is only worth measuring on answers that have them. */
const requiredHeaders = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' };

async function probeOnce(name: string, url: string): Promise<void> {
  const probe = await fetch(url);
  if (probe.status !== 200) throw new Error(`${name} answered ${probe.status} before the load`);
  for (const [header, value] of Object.entries(requiredHeaders)) {
    if (probe.headers.get(header) !== value) throw new Error(`${name} answered without ${header}: ${value}`);
  }
  if (!probe.headers.get('content-security-policy'))
    throw new Error(`${name} answered without a content security policy`);
}

/** A wrong registration id must still be refused after the load: the check ran on every request, not once. */
async function checkRegIdStillRefused(serverUrl: string): Promise<void> {
  const wrong = await fetch(`${serverUrl}/api/getBalance?userid=100002&username=NV100001`);
  if (wrong.status !== 404) throw new Error(`a wrong registration id answered ${wrong.status} after the load`);
}

/**
 * The floor: a bare Fastify route, no hooks, no checks, reading one member row from the same database. No
 * endpoint of the reference back end can be faster than this on the same machine in the same minute.
 */
async function startFloor(dbPath: string): Promise<{ url: string; close(): Promise<void> }> {
  const db = new Database(dbPath, { readonly: true });
  const row = db.prepare(
    'SELECT user_code AS userCode, package_cents AS PKG, balance_cents AS AVAIBAL1 FROM members WHERE user_code = ?',
  );
  const app: FastifyInstance = Fastify();
  app.get('/floor', async (request) => [row.get((request.query as { usercode: string }).usercode)]);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/floor?usercode=NV100001`,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

const spread = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

/**
 * Load on the reference back end: the seeded demo network on a temporary database, 50 connections on
 * loopback against two of the demo member's endpoints and against the floor, in interleaved rounds so that
 * the machine's noise falls on all three alike. The load runs in worker threads so the servers keep the
 * main thread to themselves. All the load comes from one address, so the per-client budgets are lifted.
 */
export async function runServerLoad(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-bench-'));
  const dbPath = path.join(dir, 'bench.db');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    appDir: null,
    env: {},
    // The API alone: the deposit watcher and its chain have a benchmark of their own.
    settingsOverrides: {
      logLevel: 'silent',
      ...loopbackClientBudgets,
      localChain: false,
      depositVerify: false,
    },
  });
  const floor = await startFloor(dbPath);
  const targets: Target[] = [
    { name: 'floor', url: floor.url },
    { name: 'getBalance', url: `${server.url}/api/getBalance?userid=100001&username=NV100001` },
    { name: 'levelteam', url: `${server.url}/api/levelteam?usercode=NV100001` },
  ];
  try {
    console.log(
      `server load: ${connections} connections, ${rounds} interleaved rounds of ${secondsPerRun} s per endpoint, ${server.url}`,
    );
    console.log(
      '  answers checked first for the security and no-store headers; getBalance through the registration id check and its throttle',
    );
    console.log('  floor: a bare Fastify route reading one member row from the same database');
    for (const target of targets.slice(1)) await probeOnce(target.name, target.url);
    for (const target of targets) await timedLoad(target.url, { connections, seconds: 1, workers });

    const rps = new Map<string, number[]>(targets.map((target) => [target.name, []]));
    const p99 = new Map<string, number[]>(targets.map((target) => [target.name, []]));
    const cpuPerAnswer = new Map<string, number[]>(targets.map((target) => [target.name, []]));
    let failures = 0;
    for (let round = 0; round < rounds; round++) {
      // Every other round in the opposite order, so that a drift of the machine favours no endpoint.
      for (const target of round % 2 === 0 ? targets : [...targets].reverse()) {
        const result = await timedLoad(target.url, { connections, seconds: secondsPerRun, workers });
        rps.get(target.name)?.push(result.requestsPerSecond);
        p99.get(target.name)?.push(result.p99Ms);
        cpuPerAnswer.get(target.name)?.push(result.threadCpuUs / result.answers);
        failures += result.failures;
      }
    }
    await checkRegIdStillRefused(server.url);

    const floorRps = rps.get('floor') ?? [];
    for (const target of targets) {
      const own = rps.get(target.name) ?? [];
      const line = `  ${target.name.padEnd(11)} median ${String(Math.round(median(own))).padStart(6)} requests/s (${spread(own)})   p99 median ${median(p99.get(target.name) ?? []).toFixed(2)} ms (${spread(p99.get(target.name) ?? [], 2)})`;
      // Each round's figure against the floor of the same round.
      const ratios = own.map((value, index) => value / (floorRps[index] ?? Number.NaN));
      console.log(
        target.name === 'floor' ? line : `${line}   ratio to floor ${median(ratios).toFixed(2)} (${spread(ratios, 2)})`,
      );
    }
    // The servers' own cost, which the machine's other work does not stretch: their thread's CPU time per answer.
    const floorCpu = cpuPerAnswer.get('floor') ?? [];
    for (const target of targets.slice(1)) {
      const own = cpuPerAnswer.get(target.name) ?? [];
      const ratios = own.map((value, index) => value / (floorCpu[index] ?? Number.NaN));
      console.log(
        `  ${target.name.padEnd(11)} server thread CPU per answer ${median(own).toFixed(1)} us, floor ${median(floorCpu).toFixed(1)} us, ratio ${median(ratios).toFixed(2)} (${spread(ratios, 2)})`,
      );
    }
    console.log(`  failures ${failures}`);
    const of = (name: string, from: Map<string, number[]>) => from.get(name) ?? [];
    return [
      {
        name: 'getBalance throughput, 50 connections',
        app: of('getBalance', rps),
        versus: 'bare Fastify route',
        peer: floorRps,
        unit: 'req/s',
        goal: { ratio: 0.95, atLeast: true },
      },
      {
        name: 'getBalance p99 latency, 50 connections',
        app: of('getBalance', p99),
        versus: 'bare Fastify route',
        peer: of('floor', p99),
        unit: 'ms',
        goal: { ratio: 1.1 },
      },
      {
        name: 'levelteam throughput, 50 connections',
        app: of('levelteam', rps),
        versus: 'limit',
        peer: [1000],
        unit: 'req/s',
        goal: { ratio: 1, atLeast: true },
      },
    ];
  } finally {
    await floor.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
