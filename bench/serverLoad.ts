import '../scripts/requireNode22.mjs';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/src/app';

/** The part of autocannon's programmatic interface used here (the package ships no types). */
interface LoadResult {
  requests: { average: number };
  latency: { average: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: { url: string; connections: number; duration: number; workers?: number }) => Promise<LoadResult>;

const require = createRequire(import.meta.url);
const autocannon = require('autocannon') as Autocannon;

const connections = 50;
const durationSeconds = 10;

const targets = [
  { name: 'getBalance', path: '/api/getBalance?userid=100001&username=NV100001', minRps: 5000, maxP99Ms: 20 },
  { name: 'levelteam', path: '/api/levelteam?usercode=NV100001', minRps: 1000, maxP99Ms: undefined },
];

/** The headers every API answer must carry: the load is only worth measuring on answers that have them. */
const requiredHeaders = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' };

async function probeOnce(name: string, url: string): Promise<void> {
  const probe = await fetch(url);
  if (probe.status !== 200) throw new Error(`${name} answered ${probe.status} before the load`);
  for (const [header, value] of Object.entries(requiredHeaders)) {
    if (probe.headers.get(header) !== value) throw new Error(`${name} answered without ${header}: ${value}`);
  }
  if (!probe.headers.get('content-security-policy')) throw new Error(`${name} answered without a content security policy`);
}

/** A wrong registration id must still be refused after the load: the check ran on every request, not once. */
async function checkRegIdStillRefused(serverUrl: string): Promise<void> {
  const wrong = await fetch(`${serverUrl}/api/getBalance?userid=100002&username=NV100001`);
  if (wrong.status !== 404) throw new Error(`a wrong registration id answered ${wrong.status} after the load`);
}

/**
 * Load on the reference back end: the seeded demo network on a temporary database, 50 connections for
 * 10 seconds on loopback against two of the demo member's endpoints. The load runs in worker threads so
 * the server keeps the main thread to itself.
 */
export async function runServerLoad(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-bench-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'bench.db'),
    appDir: null,
    env: {},
    // The API alone: the deposit watcher and its chain have a benchmark of their own.
    settingsOverrides: { logLevel: 'silent', localChain: false, depositVerify: false },
  });
  try {
    console.log(`server load: ${connections} connections, ${durationSeconds} s each, ${server.url}`);
    console.log('  answers checked first for the security and no-store headers; getBalance through the registration id check and its throttle');
    for (const target of targets) {
      const url = `${server.url}${target.path}`;
      await probeOnce(target.name, url);
      await autocannon({ url, connections, duration: 1, workers: 5 });
      const result = await autocannon({ url, connections, duration: durationSeconds, workers: 5 });
      const rps = Math.round(result.requests.average);
      const p99 = result.latency.p99;
      const failures = result.errors + result.timeouts + result.non2xx;
      const met = rps >= target.minRps && (target.maxP99Ms === undefined || p99 < target.maxP99Ms) && failures === 0;
      const goal = `goal >= ${target.minRps} requests/s${target.maxP99Ms === undefined ? '' : `, p99 < ${target.maxP99Ms} ms`}`;
      if (target.name === 'getBalance') await checkRegIdStillRefused(server.url);
      console.log(
        `  ${target.name.padEnd(11)} ${String(rps).padStart(7)} requests/s   p99 ${String(p99).padStart(3)} ms   ` +
          `failures ${failures}   (${goal}: ${met ? 'met' : 'NOT met'})`,
      );
    }
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runServerLoad().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
