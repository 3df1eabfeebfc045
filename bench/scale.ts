/*
 * Seeds a large SQLite database in a temporary directory, serves it from a child process and from
 * a plain Fastify route in this process, and turns timings of both into figures. Rounds at rest
 * and under load come first and give the latency and memory figures; single reads of the leader's
 * team, set against the plain route, come after. Both sides must answer the same rows before any
 * timing starts. Registrations keep adding members throughout, and both sides read the same file,
 * so they grow together.
 */
import '../scripts/requireNode24.mjs';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { answers } from '../server/src/routes/answers';
import { writeBigNetwork, type BigNetwork } from '../server/src/testing/bigNetwork';
import { startProcess, type ServerProcess } from '../server/src/testing/serverProcess';
import { testClientBudgetsEnv } from '../server/src/testing/testBudgets';
import { median, type Figure } from './figures';
import { timedLoad } from './timedLoad';

const connections = 50;
const workers = 4;
const secondsPerPhase = 5;
const rounds = 4;
const uncachedRounds = 5;
const readsPerUncachedRound = 12;

/**
 * The floor for the leader's read: a bare Fastify route on the same database that answers the same rows
 * from one recursive walk of the sponsor tree, grouped by level and written by the same response schema.
 */
async function startFloor(dbPath: string): Promise<{ url: (userCode: string) => string; close(): Promise<void> }> {
  const db = new Database(dbPath, { readonly: true });
  // The sponsor is not in the result: the walk starts at the direct recruits as level 1. A row at
  // level 9 still yields level 10, and a row at level 10 yields nothing, which also bounds the
  // recursion, as UNION ALL drops no repeats. SUM over no packages is NULL, so salesCents is null
  // for a member without any.
  const walk = db.prepare(`WITH RECURSIVE team (id, level, user_code, name, status, created_at) AS (
      SELECT id, 1, user_code, name, status, created_at FROM members WHERE sponsor_id = ?
      UNION ALL
      SELECT m.id, team.level + 1, m.user_code, m.name, m.status, m.created_at
      FROM team JOIN members m ON m.sponsor_id = team.id WHERE team.level < 10
    )
    SELECT level, user_code AS userCode, name, status,
      (SELECT SUM(p.amount_cents) FROM packages p WHERE p.member_id = team.id) AS salesCents
    FROM team ORDER BY level, created_at, id`);
  // With pluck, get returns the bare id instead of a row object, so it can be bound straight to
  // the walk's one parameter.
  const memberId = db.prepare('SELECT id FROM members WHERE user_code = ?').pluck();
  const app: FastifyInstance = Fastify();
  app.get('/floor', { schema: { response: { 200: answers.levelTeam } } }, async (request) => {
    const byLevel: Record<string, unknown[]> = {};
    // The ten lists exist before any row is placed, so a team that is only three levels deep still
    // answers Level4 to Level10 as empty arrays.
    for (let level = 1; level <= 10; level++) byLevel[`Level${level}`] = [];
    const rows = walk.all(memberId.get((request.query as { usercode: string }).usercode)) as Array<{
      level: number;
      userCode: string;
      name: string;
      status: number;
      salesCents: number | null;
    }>;
    for (const row of rows) {
      // Rows arrive ordered by level, creation time and id, and pushing keeps that order within a
      // level. Cents become whole units, 12345 giving 123.45, while null stays null rather than
      // turning into 0.
      byLevel[`Level${row.level}`]?.push({
        userCode: row.userCode,
        name: row.name,
        status: row.status,
        S: row.salesCents === null ? null : row.salesCents / 100,
      });
    }
    return byLevel;
  });
  // Port 0 lets the system pick a free port, so the real one can only be read once listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: (userCode) => `http://127.0.0.1:${port}/floor?usercode=${userCode}`,
    close: async () => {
      // The route closes before the database, so that a request still being answered does not meet
      // a closed connection.
      await app.close();
      db.close();
    },
  };
}

/** The resident memory of a process, from /proc (Linux), in MiB. */
function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives this value in kB, so a line with 204800 returns 200. A status without the
  // line gives NaN, not 0.
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kib / 1024;
}

/** The highest resident memory of `pid` while `work` runs, sampled every 50 ms. */
async function peakRss<T>(pid: number, work: () => Promise<T>): Promise<{ result: T; peakMiB: number }> {
  // One reading before the work and one after it frame the samples, so work shorter than 50 ms is
  // still measured twice.
  let peakMiB = rssMiB(pid);
  const sampler = setInterval(() => {
    peakMiB = Math.max(peakMiB, rssMiB(pid));
  }, 50);
  try {
    const result = await work();
    return { result, peakMiB: Math.max(peakMiB, rssMiB(pid)) };
  } finally {
    // Cleared on failure too; otherwise the timer would keep this process alive and go on reading
    // the status of a server that has been stopped.
    clearInterval(sampler);
  }
}

async function timedGet(url: string): Promise<{ ms: number; text: string }> {
  const started = performance.now();
  const response = await fetch(url);
  // The body is read to its end within the timed span, so a large answer is charged for its
  // transfer and not just for its headers. Any status but 200 throws, so a quick error cannot pass
  // for a quick read.
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}: ${text.slice(0, 200)}`);
  return { ms: performance.now() - started, text };
}

function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  // Nearest rank: 100 times give the 99th in order, and 12 give ceil(11.88) = 12, the slowest one.
  // An empty list gives NaN. The sort works on a copy, so the caller's order stays.
  return sorted[Math.ceil(sorted.length * 0.99) - 1] ?? Number.NaN;
}

/**
 * A network of 100,000 members, one of them leading all the others, with the server as its own process.
 * Other members' getBalance is loaded at rest and then with one registration and one leader's level team
 * read each second; the leader's read right after a registration (one level rebuilt) and after another
 * connection's commit (nothing kept) are set against the floor, in interleaved rounds.
 */
export async function runScale(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-scale-'));
  const dbPath = path.join(dir, 'scale.db');
  const seededAt = performance.now();
  const network: BigNetwork = writeBigNetwork(dbPath);
  console.log(
    `scale: ${network.members} members seeded in ${((performance.now() - seededAt) / 1000).toFixed(1)} s, ${network.leader.userCode} leading ${network.leaderTeam}`,
  );
  let server: ServerProcess | undefined;
  let floor: Awaited<ReturnType<typeof startFloor>> | undefined;
  try {
    server = await startProcess(dbPath, { ...testClientBudgetsEnv });
    floor = await startFloor(dbPath);
    const pid = server.child.pid ?? 0;
    // Other members in turn, so the load meets the server's member cache as a real crowd does, not one kept row.
    const balanceLoad = {
      origin: server.url,
      paths: network.others.map((other) => `/api/getBalance?userid=${other.regId}&username=${other.userCode}`),
    };
    const leaderUrl = `${server.url}/api/levelteam?usercode=${network.leader.userCode}`;
    let joined = 0;
    const register = async () => {
      // Sponsors are taken in turn from the other members, starting with the first; the leader
      // steps in only if that list is empty. The counter then rises before the query is built, so
      // no two calls share a name, email or mobile.
      const sponsor = network.others[joined % network.others.length] ?? network.leader;
      joined++;
      const query = new URLSearchParams({
        name: `Newcomer ${joined}`,
        email: `newcomer${joined}@example.com`,
        mobile: `+1666${String(joined).padStart(7, '0')}`,
        pass: 'scale-bench-1',
        refid: sponsor.userCode,
      });
      const { text } = await timedGet(`${server?.url}/api/registration?${query.toString()}`);
      // Status 200 is not enough here: the registration counts as done only if the body says OK.
      if (!text.includes('"str":"OK"')) throw new Error(`a registration failed: ${text}`);
    };

    // The same rows, before anything is measured.
    await register();
    const [ours, theirs] = await Promise.all([timedGet(leaderUrl), timedGet(floor.url(network.leader.userCode))]);
    // Key order does not matter to this comparison, but the order of members within a level does,
    // so both sides must sort alike. The registration just above means a member added through the
    // running server is compared too, not only seeded ones.
    if (!isDeepStrictEqual(JSON.parse(ours.text), JSON.parse(theirs.text)))
      throw new Error('the level team differs from the floor walk');
    console.log(`  the leader's level team: ${(ours.text.length / 1e6).toFixed(1)} MB, the same rows as the floor`);
    // A warm-up whose result is dropped, so the first measured phase does not carry the cost of a
    // cold start.
    await timedLoad(balanceLoad, { connections, seconds: 1, workers });

    const rest = { p999: [] as number[], rss: [] as number[] };
    const loaded = { p999: [] as number[], rss: [] as number[], leaderReads: [] as number[] };
    let failures = 0;
    const atRest = async () => {
      const { result, peakMiB } = await peakRss(pid, () =>
        timedLoad(balanceLoad, { connections, seconds: secondsPerPhase, workers }),
      );
      rest.p999.push(result.p999Ms);
      rest.rss.push(peakMiB);
      failures += result.failures;
    };
    const underLoad = async () => {
      let running = true;
      // Runs beside the load, not before it: the promise is kept and awaited only once the load
      // has ended.
      const ticker = (async () => {
        while (running) {
          const tick = performance.now();
          await register();
          loaded.leaderReads.push((await timedGet(leaderUrl)).ms);
          // Waits out the rest of the second: a pair that took 300 ms is followed by 700 ms of
          // rest. One that took longer than a second is followed at once by the next, so the rate
          // can fall below one a second but not rise above it.
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1000 - (performance.now() - tick))));
        }
      })();
      const { result, peakMiB } = await peakRss(pid, async () => {
        const load = await timedLoad(balanceLoad, { connections, seconds: secondsPerPhase, workers });
        // The flag only stops the next turn, so the ticker is awaited as well. Without that, a
        // last registration could run on into the phase at rest. Waiting inside the measured work
        // also keeps that last read within the memory peak.
        running = false;
        await ticker;
        return load;
      });
      loaded.p999.push(result.p999Ms);
      loaded.rss.push(peakMiB);
      failures += result.failures;
    };
    for (let round = 0; round < rounds; round++) {
      // Rounds 0 and 2 start at rest, rounds 1 and 3 under load, so the database's growth and any
      // drift of the machine do not always fall on the same side.
      if (round % 2 === 0) {
        await atRest();
        await underLoad();
      } else {
        await underLoad();
        await atRest();
      }
    }

    // Uncached, two ways: a registration under the leader drops the one level it changes; a commit by another
    // connection (this one) drops every answer the server keeps, so the next read builds all ten levels.
    const writer = new Database(dbPath);
    // The server writes to the same file, so a commit here may find it locked; it then waits up to
    // five seconds instead of failing at once.
    writer.pragma('busy_timeout = 5000');
    // A real change (one that writes nothing back moves no version); no answer shows this column.
    const touch = writer.prepare('UPDATE members SET whatsapp_no = ? WHERE id = ?');
    // Counts on across rounds, so each update writes a value the column has not held before.
    let touches = 0;
    // Holds one p99 per round for each side. The floor's list serves as the peer of two figures.
    const uncached = { joined: [] as number[], cold: [] as number[], floor: [] as number[] };
    try {
      for (let round = 0; round < uncachedRounds; round++) {
        const joinedReads: number[] = [];
        const coldReads: number[] = [];
        const floorReads: number[] = [];
        for (let read = 0; read < readsPerUncachedRound; read++) {
          // Each step first brings about its own state and then times only the read; the
          // registration and the update are outside the measured time.
          const steps = [
            async () => {
              await register();
              joinedReads.push((await timedGet(leaderUrl)).ms);
            },
            async () => {
              // The statement runs synchronously and has committed when it returns, so the read
              // that follows starts after the change.
              touch.run(`+1777${++touches}`, network.leader.regId);
              coldReads.push((await timedGet(leaderUrl)).ms);
            },
            async () => floorReads.push((await timedGet(floor!.url(network.leader.userCode))).ms),
          ];
          // Even sums go joined, cold, floor and odd ones floor, cold, joined, six of each in a
          // round of twelve. In both orders the leader has been read since the last touch when the
          // registration comes, so that read finds the other levels built.
          for (const step of (round + read) % 2 === 0 ? steps : [...steps].reverse()) await step();
        }
        uncached.joined.push(p99(joinedReads));
        uncached.cold.push(p99(coldReads));
        uncached.floor.push(p99(floorReads));
      }
    } finally {
      writer.close();
    }

    const range = (values: number[]) => `${Math.min(...values).toFixed(1)}-${Math.max(...values).toFixed(1)}`;
    console.log(
      `  getBalance p99.9: at rest median ${median(rest.p999).toFixed(1)} ms (${range(rest.p999)}), under load ${median(loaded.p999).toFixed(1)} ms (${range(loaded.p999)}); failures ${failures}`,
    );
    // These reads under load are only printed and feed no figure. The registration count takes in
    // the one before the comparison, one for each turn of the ticker and 60 from the uncached
    // rounds (5 x 12).
    console.log(
      `  leader's level team read under load: median ${median(loaded.leaderReads).toFixed(1)} ms, p99 ${p99(loaded.leaderReads).toFixed(1)} ms (n ${loaded.leaderReads.length}); registrations ${joined}`,
    );
    const perRound = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(
      `  leader's read p99 per round: after a registration ${perRound(uncached.joined)} ms; with nothing kept ${perRound(uncached.cold)} ms; floor ${perRound(uncached.floor)} ms`,
    );
    console.log(`  server RSS peak: at rest ${range(rest.rss)} MiB, under load ${range(loaded.rss)} MiB`);
    return [
      {
        name: "getBalance p99.9, a registration and a leader's level team read each second",
        app: loaded.p999,
        versus: 'at rest',
        peer: rest.p999,
        unit: 'ms',
        goal: { ratio: 1.5 },
      },
      {
        name: "leader's level team read p99 with nothing kept, 100k team",
        app: uncached.cold,
        versus: 'bare Fastify recursive walk',
        peer: uncached.floor,
        unit: 'ms',
        goal: { ratio: 1.0 },
      },
      {
        name: "leader's level team read p99 right after a registration, 100k team",
        app: uncached.joined,
        versus: 'bare Fastify recursive walk',
        peer: uncached.floor,
        unit: 'ms',
        goal: { ratio: 1.0 },
      },
      {
        name: 'server RSS under that load',
        app: loaded.rss,
        versus: 'at rest',
        peer: rest.rss,
        unit: 'MiB',
        goal: { ratio: 1.5 },
      },
    ];
  } finally {
    // The floor's connection and the server process let go of the database before its directory is
    // removed. Either may be undefined here if starting it failed, and the directory is still
    // deleted then.
    await floor?.close();
    await server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
