import '../scripts/requireNode24.mjs';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { startServer } from '../server/src/app';
import { centsToNumber } from '../server/src/rules/money';
import { answers } from '../server/src/routes/answers';
import { writeBigNetwork } from '../server/src/testing/bigNetwork';
import { loopbackClientBudgets } from '../server/src/testing/testBudgets';
import { securityHeaders } from '../server/src/web/defences';
import { median, type Figure } from './figures';
import { timedLoad, type LoadTarget } from './timedLoad';

const connections = 50;
const secondsPerRun = 3;
const rounds = 6;
const workers = 5;
const networkMembers = 100_000;
const rotatingMembers = 5_000;
/** How many members the server's member cache holds (sqliteRepository): the whole-network line asks far more. */
const memberCacheSize = 16_384;

interface Target {
  name: string;
  /** What the load asks: the floor's targets ask the very same paths as the server's. */
  load: LoadTarget;
  /** The target of the same round this one is held against, if any. */
  floor?: string;
  /** Done before each of its runs: a registration, after which the server keeps no walk. */
  before?: () => Promise<void>;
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
async function checkRegIdStillRefused(serverUrl: string, member: Member): Promise<void> {
  const wrong = await fetch(`${serverUrl}${balancePath({ ...member, regId: member.regId + 1 })}`);
  if (wrong.status !== 404) throw new Error(`a wrong registration id answered ${wrong.status} after the load`);
}

interface Member {
  regId: number;
  userCode: string;
}

const balancePath = (member: Member) => `/api/getBalance?userid=${member.regId}&username=${member.userCode}`;
const levelTeamPath = (member: Member) => `/api/levelteam?usercode=${member.userCode}`;

/**
 * `count` members spread evenly over the network, the two at its top (whose teams are all of it) left out,
 * the one of them with the largest level team, and every member but those two.
 */
function membersOf(dbPath: string, count: number): { rotation: Member[]; largestTeam: Member; everyone: Member[] } {
  const db = new Database(dbPath, { readonly: true });
  try {
    const ids = db.prepare('SELECT id AS regId, user_code AS userCode FROM members ORDER BY id').all() as Member[];
    const rest = ids.slice(2);
    const step = rest.length / count;
    const rotation = Array.from({ length: count }, (_, index) => rest[Math.floor(index * step)] as Member);
    const teamSize = db
      .prepare(
        `WITH RECURSIVE team (id, level) AS (SELECT id, 1 FROM members WHERE sponsor_id = ?
          UNION ALL SELECT m.id, team.level + 1 FROM team JOIN members m ON m.sponsor_id = team.id WHERE team.level < 10)
        SELECT COUNT(*) FROM team`,
      )
      .pluck();
    let largestTeam = rotation[0] as Member;
    let largest = -1;
    for (const member of rotation) {
      const size = teamSize.get(member.regId) as number;
      if (size > largest) [largestTeam, largest] = [member, size];
    }
    return { rotation, largestTeam, everyone: rest };
  } finally {
    db.close();
  }
}

/**
 * The floor: a bare Fastify route, no hooks, no checks, on the same path, reading the asked member's row
 * from the same database and answering the same bytes: the same figures through the same answer schema,
 * under the same headers. No endpoint of the reference back end can be faster than this on the same
 * machine in the same minute, and the load does the same work on both.
 */
async function startFloor(
  dbPath: string,
  headers: Record<string, string>,
  keepAliveTimeout: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const db = new Database(dbPath, { readonly: true });
  const row = db.prepare(
    'SELECT user_code AS userCode, name, status, package_cents AS packageCents, balance_cents AS balanceCents FROM members WHERE user_code = ?',
  );
  const app: FastifyInstance = Fastify({ keepAliveTimeout });
  app.get('/api/getBalance', { schema: { response: { 200: answers.balance } } }, async (request, reply) => {
    const member = row.get((request.query as { username: string }).username) as {
      userCode: string;
      name: string;
      status: number;
      packageCents: number;
      balanceCents: number;
    };
    reply.headers(headers);
    return [
      {
        userCode: member.userCode,
        name: member.name,
        status: member.status,
        PKG: centsToNumber(member.packageCents),
        AVAIBAL1: centsToNumber(member.balanceCents),
      },
    ];
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** An answer as it came: its header lines (the date left out) and its body. */
function rawAnswer(url: string): Promise<{ headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (answer) => {
        const lines: string[] = [];
        for (let index = 0; index < answer.rawHeaders.length; index += 2) {
          const name = (answer.rawHeaders[index] ?? '').toLowerCase();
          if (name !== 'date') lines.push(`${name}: ${answer.rawHeaders[index + 1] ?? ''}`);
        }
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () => resolve({ headers: lines.sort().join('\n'), body }));
      })
      .on('error', reject);
  });
}

/** The floor must answer what the server answers: the same body and the same header lines. */
async function checkSameAnswers(serverUrl: string, floorUrl: string, member: Member): Promise<void> {
  const [own, floor] = await Promise.all([
    rawAnswer(`${serverUrl}${balancePath(member)}`),
    rawAnswer(`${floorUrl}${balancePath(member)}`),
  ]);
  if (own.body !== floor.body) throw new Error(`the floor answers ${floor.body} where the server answers ${own.body}`);
  if (own.headers !== floor.headers)
    throw new Error(`the floor answers with headers\n${floor.headers}\nwhere the server answers with\n${own.headers}`);
}

/** How many members an answer of levelteam lists. */
async function teamSize(url: string): Promise<number> {
  const levels = (await (await fetch(url)).json()) as Record<string, unknown[]>;
  return Object.values(levels).reduce((total, level) => total + level.length, 0);
}

const spread = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

/**
 * Load on the reference back end: a network of 100,000 members on a temporary database, 50 connections on
 * loopback against getBalance and levelteam and against the floor, in interleaved rounds so that the
 * machine's noise falls on all alike. getBalance and the floor are asked for one member again and again,
 * in turn for 5,000 members spread over the network (the same list on both sides), all of whom the server's
 * member cache holds, and in turn for every member of the network, far more than it holds, so that every
 * request reads its row on both sides. levelteam is asked for one member, whose walk
 * the server keeps, and in turn for the 5,000 members after a registration, so that every walk is made
 * afresh. The load runs in worker threads so the servers keep the main thread to themselves. All the load
 * comes from one address, so the per-client budgets are lifted.
 */
export async function runServerLoad(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-bench-'));
  const dbPath = path.join(dir, 'bench.db');
  const network = writeBigNetwork(dbPath, { members: networkMembers });
  const { rotation, largestTeam: one, everyone } = membersOf(dbPath, rotatingMembers);
  if (everyone.length < 4 * memberCacheSize)
    throw new Error(`${everyone.length} members are too few to miss the cache`);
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
      registrationsPerHour: 10_000,
      localChain: false,
      depositVerify: false,
    },
  });
  // The server's answers vary by Origin, as it allows some origins to read them; the floor's say the same.
  const floor = await startFloor(
    dbPath,
    { ...securityHeaders(server.settings)('/api/getBalance'), vary: 'Origin' },
    server.settings.keepAliveTimeoutSeconds * 1000,
  );
  let registrations = 0;
  const register = async () => {
    registrations += 1;
    const answer = await fetch(
      `${server.url}/api/registration?name=Bench+${registrations}&email=bench${registrations}%40example.com&mobile=%2B1555000${registrations}&pass=bench-password&refid=${one.userCode}`,
    );
    const body = (await answer.json()) as { str?: string };
    if (body.str !== 'OK') throw new Error(`a registration before the load answered ${JSON.stringify(body)}`);
  };
  const targets: Target[] = [
    { name: 'floor, one', load: { origin: floor.url, paths: [balancePath(one)] } },
    { name: 'getBalance, one', load: { origin: server.url, paths: [balancePath(one)] }, floor: 'floor, one' },
    { name: 'floor, 5,000 held', load: { origin: floor.url, paths: rotation.map(balancePath) } },
    {
      name: 'getBalance, 5,000 held',
      load: { origin: server.url, paths: rotation.map(balancePath) },
      floor: 'floor, 5,000 held',
    },
    { name: 'floor, all missed', load: { origin: floor.url, paths: everyone.map(balancePath) } },
    {
      name: 'getBalance, all missed',
      load: { origin: server.url, paths: everyone.map(balancePath) },
      floor: 'floor, all missed',
    },
    { name: 'levelteam, one', load: { origin: server.url, paths: [levelTeamPath(one)] } },
    {
      name: 'levelteam, 5,000',
      load: { origin: server.url, paths: rotation.map(levelTeamPath) },
      before: register,
    },
  ];
  try {
    console.log(
      `server load: ${connections} connections, ${rounds} interleaved rounds of ${secondsPerRun} s per endpoint, ${server.url}`,
    );
    console.log(
      `  a network of ${network.members} members; "one": ${one.userCode}, of the 5,000 the one whose level team is largest, with ${await teamSize(`${server.url}${levelTeamPath(one)}`)} members; "5,000 held": ${rotation.length} members spread over the network, asked in turn (the same list for the server and the floor), all of them held in the server's member cache of ${memberCacheSize}`,
    );
    console.log(
      `  "all missed": all ${everyone.length} members but the two at the top, asked in turn, over ${(everyone.length / memberCacheSize).toFixed(1)} times what the member cache holds, so the server reads every member's row as the floor does`,
    );
    console.log(
      '  answers checked first for the security and no-store headers; getBalance through the registration id check and its throttle',
    );
    console.log(
      '  floor: a bare Fastify route on the same path reading the member row from the same database, answering the same body and headers',
    );
    console.log('  levelteam, 5,000: a registration before each run, so that every walk is made afresh');
    await probeOnce('getBalance', `${server.url}${balancePath(one)}`);
    await probeOnce('levelteam', `${server.url}${levelTeamPath(one)}`);
    await checkSameAnswers(server.url, floor.url, one);
    await checkSameAnswers(server.url, floor.url, rotation[0] as Member);
    await checkSameAnswers(server.url, floor.url, everyone[everyone.length - 1] as Member);
    for (const target of targets) await timedLoad(target.load, { connections, seconds: 1, workers });

    const rps = new Map<string, number[]>(targets.map((target) => [target.name, []]));
    const p99 = new Map<string, number[]>(targets.map((target) => [target.name, []]));
    const cpuPerAnswer = new Map<string, number[]>(targets.map((target) => [target.name, []]));
    let failures = 0;
    for (let round = 0; round < rounds; round++) {
      // Every other round in the opposite order, so that a drift of the machine favours no endpoint.
      for (const target of round % 2 === 0 ? targets : [...targets].reverse()) {
        await target.before?.();
        const result = await timedLoad(target.load, { connections, seconds: secondsPerRun, workers });
        rps.get(target.name)?.push(result.requestsPerSecond);
        p99.get(target.name)?.push(result.p99Ms);
        cpuPerAnswer.get(target.name)?.push(result.threadCpuUs / result.answers);
        failures += result.failures;
      }
    }
    await checkRegIdStillRefused(server.url, one);

    const of = (name: string, from: Map<string, number[]>) => from.get(name) ?? [];
    for (const target of targets) {
      const own = of(target.name, rps);
      const line = `  ${target.name.padEnd(22)} median ${String(Math.round(median(own))).padStart(6)} requests/s (${spread(own)})   p99 median ${median(of(target.name, p99)).toFixed(2)} ms (${spread(of(target.name, p99), 2)})`;
      if (target.floor === undefined) {
        console.log(line);
        continue;
      }
      // Each round's figure against the floor of the same round.
      const floorRps = of(target.floor, rps);
      const ratios = own.map((value, index) => value / (floorRps[index] ?? Number.NaN));
      console.log(`${line}   ratio to floor ${median(ratios).toFixed(2)} (${spread(ratios, 2)})`);
    }
    // The servers' own cost, which the machine's other work does not stretch: their thread's CPU time per answer.
    for (const target of targets) {
      const own = of(target.name, cpuPerAnswer);
      const versus = target.floor === undefined ? [] : of(target.floor, cpuPerAnswer);
      const ratios = own.map((value, index) => value / (versus[index] ?? Number.NaN));
      console.log(
        `  ${target.name.padEnd(22)} server thread CPU per answer ${median(own).toFixed(1)} us (${spread(own, 1)})` +
          (target.floor === undefined
            ? ''
            : `, floor ${median(versus).toFixed(1)} us, ratio ${median(ratios).toFixed(2)} (${spread(ratios, 2)})`),
      );
    }
    console.log(`  failures ${failures}`);
    const againstFloor = (what: string, name: string, floorName: string): Figure[] => [
      {
        name: `getBalance throughput, ${what}, 50 connections`,
        app: of(name, rps),
        versus: 'bare Fastify route',
        peer: of(floorName, rps),
        unit: 'req/s',
        goal: { ratio: 0.95, atLeast: true },
      },
      {
        name: `getBalance p99 latency, ${what}, 50 connections`,
        app: of(name, p99),
        versus: 'bare Fastify route',
        peer: of(floorName, p99),
        unit: 'ms',
        goal: { ratio: 1.1 },
      },
    ];
    const againstLimit = (what: string, name: string): Figure => ({
      name: `levelteam throughput, ${what}, 50 connections`,
      app: of(name, rps),
      versus: 'limit',
      peer: [1000],
      unit: 'req/s',
      goal: { ratio: 1, atLeast: true },
    });
    // One member asked again and again is answered from the server's cache while the floor reads its row: not the
    // same work, so it is printed above and held to no goal.
    return [
      ...againstFloor(
        `${rotatingMembers} members in turn of ${networkMembers} (the member cache holds them)`,
        'getBalance, 5,000 held',
        'floor, 5,000 held',
      ),
      ...againstFloor(
        `all ${everyone.length} members in turn (more than the member cache holds)`,
        'getBalance, all missed',
        'floor, all missed',
      ),
      againstLimit('one member (walk kept)', 'levelteam, one'),
      againstLimit(`${rotatingMembers} members in turn (every walk afresh)`, 'levelteam, 5,000'),
    ];
  } finally {
    await floor.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
