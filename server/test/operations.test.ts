/*
 * Starts the server as a child process and checks how it stops and how its build runs. Each test
 * gets its own process on its own temporary database, and talks to it over raw sockets, a relay
 * socket or fetch. The shutdown tests open connections in different states, send a signal, and
 * then compare exit code, timing and output. The build tests first run the build script and then
 * start the result. Processes and sockets are cleared after each test, the temporary directories
 * once at the end.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startProcess, type ServerProcess } from '../src/testing/serverProcess';
import { openRelaySocket } from '../src/testing/relaySocket';

// The server as operators run it: its own process, stopped by signals, probed by a load balancer, and
// built into plain JavaScript.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dirs: string[] = [];
const processes: ServerProcess[] = [];
const sockets: Array<net.Socket | WebSocket> = [];

afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so the next test starts with none
  // left over.
  for (const socket of sockets.splice(0)) {
    if (socket instanceof WebSocket) socket.terminate();
    else socket.destroy();
  }
  await Promise.all(processes.splice(0).map((child) => child.stop('SIGKILL')));
});

afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Settings in env come last and so win over the silent log level. The directory is noted before
 * the start, so it is removed even when the process fails to come up.
 */
async function serverProcess(env: Record<string, string>, from: 'source' | 'dist' = 'source') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-ops-'));
  dirs.push(dir);
  const child = await startProcess(path.join(dir, 'test.db'), { LOG_LEVEL: 'silent', ...env }, { from });
  processes.push(child);
  // Everything written after the start-up lines too, for the shutdown's own lines.
  let later = '';
  child.child.stdout?.on('data', (chunk: Buffer) => (later += chunk.toString()));
  // The listener is attached right away because 'exit' fires once, and one added after the signal
  // could miss it. The time is taken inside the handler, so later waits in the test don't lengthen
  // it.
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.child.once('exit', (code) => resolve({ code, at: Date.now() })),
  );
  // A function rather than the string itself, which would stay as it was at this moment.
  return { ...child, exited, later: () => later };
}

/**
 * Resolves once connected. The empty error handler keeps a reset from the dying server from being
 * thrown as an unhandled error. If the connection is refused, the promise stays open and the test
 * runs into its timeout.
 */
function connect(url: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port: Number(new URL(url).port), host: '127.0.0.1' }, () => resolve(socket));
    socket.on('error', () => undefined);
    sockets.push(socket);
  });
}

/** What comes back on the socket, so far and once it is closed. */
function reader(socket: net.Socket): { text(): string; closed: Promise<string> } {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // A socket that is already destroyed may have fired 'close' before, and waiting for the event
  // would then never end.
  const closed = new Promise<string>((resolve) =>
    socket.destroyed ? resolve(received) : socket.once('close', () => resolve(received)),
  );
  return { text: () => received, closed };
}

const openRelay = (url: string) => openRelaySocket(url, (socket) => sockets.push(socket));

/**
 * Written by hand as raw HTTP, so the test controls the connection itself. The empty line at the
 * end completes the request, and keep-alive leaves closing to the server.
 */
const signIn = (url: string) =>
  `GET /api/login?usercode=NV100001&pass=demo1234 HTTP/1.1\r\nHost: ${new URL(url).host}\r\nConnection: keep-alive\r\n\r\n`;

describe('a signal', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '(%s) closes the relay at once, lets requests under way finish, closes kept-alive connections, and exits 0',
    async (signal) => {
      // One hash at a time: the sign-ins below queue, so some are still under way when the signal comes.
      const server = await serverProcess({ RELAY: 'on', HASH_CONCURRENCY: '1', SHUTDOWN_GRACE_SECONDS: '5' });
      const relay = await openRelay(server.url);
      const relayClosed = new Promise<number>((resolve) => relay.once('close', () => resolve(Date.now())));
      // A kept-alive connection that has had its answer and sits idle.
      const idle = reader(await connect(server.url));
      // connect adds its socket to the list, so the last entry is the one the idle reader listens
      // to.
      (sockets.at(-1) as net.Socket).write(`GET /api/version HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n\r\n`);
      // The signal must find this connection idle, so the test waits for the answer first.
      await expect.poll(() => idle.text()).toMatch(/^HTTP\/1\.1 200 /);
      const busy = await Promise.all([1, 2, 3].map(() => connect(server.url)));
      // These promises settle when a connection closes, not when its answer arrives. Awaiting them
      // later shows both that the request was answered and that the server let go of the
      // connection.
      const answers = busy.map((socket) => reader(socket).closed);
      for (const socket of busy) socket.write(signIn(server.url));
      // A short pause so the sign-ins can reach the server before the signal does.
      await new Promise((resolve) => setTimeout(resolve, 30));

      const signalledAt = Date.now();
      server.child.kill(signal);
      const { code, at } = await server.exited;

      expect(code).toBe(0);
      // Kept-alive connections would otherwise hold the exit up for their 5 s keep-alive timeout.
      expect(at - signalledAt).toBeLessThan(2500);
      expect((await relayClosed) - signalledAt).toBeLessThan(1000);
      // All three sign-ins must succeed, including those that were queued behind the single hash
      // when the signal came.
      for (const answer of await Promise.all(answers)) expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      await idle.closed;
      expect(server.later()).toContain(`${signal}: stopping`);
      expect(server.later()).toContain('Stopped');
    },
  );

  it('cuts a request still under way at the end of the grace, and takes the local chain down with the server', async () => {
    const server = await serverProcess({
      SHUTDOWN_GRACE_SECONDS: '1',
      DEPOSIT_VERIFY: 'on',
      LOCAL_CHAIN: 'on',
      LOCAL_CHAIN_BLOCK_SECONDS: '0',
    });
    // The address of the local chain's node is read from the start-up output, to be tried again
    // after the exit.
    const node = /node (http:\/\/127\.0\.0\.1:[0-9]+)/.exec(server.output())?.[1];
    expect(node).toBeDefined();
    // Headers never finished: a request the server is still reading, which a drain must not wait for.
    const trickle = await connect(server.url);
    const cut = reader(trickle).closed;
    trickle.write(`GET /api/version HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n`);
    await new Promise((resolve) => setTimeout(resolve, 50));

    const signalledAt = Date.now();
    server.child.kill('SIGTERM');
    const { code, at } = await server.exited;

    expect(code).toBe(0);
    // The lower limit shows that the server did wait for the grace of 1 s, with 100 ms of room for
    // timing differences. The upper one shows that the unfinished request did not hold it much
    // longer.
    expect(at - signalledAt).toBeGreaterThanOrEqual(900);
    expect(at - signalledAt).toBeLessThan(3500);
    await cut;
    expect(server.later()).toContain('cut off');
    // fetch rejects when no connection can be made, while any HTTP answer, even an error status,
    // would resolve. The rejection therefore shows that the node is gone too.
    await expect(fetch(`${node}`, { method: 'POST', body: '{}' })).rejects.toThrow();
  });
});

describe('the build', () => {
  beforeAll(() => {
    // Throws when the script exits with an error, which fails the suite here instead of testing an
    // older build. It uses the same Node that runs the tests.
    execFileSync(process.execPath, [path.join(serverDir, 'scripts', 'build.mjs')], { cwd: serverDir });
  });

  it('runs with plain Node: it finds its migrations, runs the local chain and answers the probes', async () => {
    // Metrics port 0 lets the system pick a free port, so the test reads the real address from the
    // output further down.
    const server = await serverProcess(
      {
        DEPOSIT_VERIFY: 'on',
        LOCAL_CHAIN: 'on',
        LOCAL_CHAIN_BLOCK_SECONDS: '0',
        METRICS_PORT: '0',
        SEED_NETWORK: 'true',
      },
      'dist',
    );
    expect(server.output()).toContain('Chain:    a local chain');
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    // Asked repeatedly until it matches, since the watcher may need a moment after the start to
    // catch up.
    await expect
      .poll(async () => (await (await fetch(`${server.url}/readyz`)).json()) as unknown)
      .toMatchObject({ str: 'OK', ready: true, store: 'ok', migrations: 'ok', watcher: 'ok', watcherLagBlocks: 0 });
    // The team reads run in worker threads, whose script the build carries beside the code.
    const team = await fetch(`${server.url}/api/levelteam?usercode=NV100001`);
    expect(team.status).toBe(200);
    expect(((await team.json()) as { Level1: unknown[] }).Level1.length).toBeGreaterThan(0);
    const version = await fetch(`${server.url}/api/version`);
    expect(await version.json()).toMatchObject({ str: 'OK', version: 8 });
    const metricsUrl = /Metrics: +(http:\/\/127\.0\.0\.1:[0-9]+\/metrics)/.exec(server.output())?.[1] ?? '';
    // The count of 1 is the single version request made just above. Another call to that route
    // before this point would change it.
    expect(await (await fetch(metricsUrl)).text()).toContain(
      'nerova_http_request_duration_seconds_count{route="/api/version",status="200"} 1',
    );
    // The built server has to obey the signal as well and end with code 0.
    server.child.kill('SIGTERM');
    expect((await server.exited).code).toBe(0);
  });
});
