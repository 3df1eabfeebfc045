import '../scripts/requireNode24.mjs';
import { fork } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { mountRelay } from '../server/src/relay/loopbackRelay';
import { signedRelayToken } from '../server/src/relay/relayToken';
import type { Figure } from './figures';

const publishes = 1_000_000;
const inFlight = 2000;
const goalMb = 64;
const thisFile = fileURLToPath(import.meta.url);

type RelayMessage = { rss: number; stored: { bytes: number; messages: number } } | { port: number };

/** In the child: the relay alone on a loopback port, answering the parent's questions about its memory. */
async function serveRelay(): Promise<void> {
  const server = createServer();
  const perAddress = Number(process.env.RELAY_BENCH_PER_ADDRESS);
  const relay = mountRelay(
    server,
    '/relay',
    // Lifted in count and in bytes, so that only the relay's limits in all bind.
    Number.isFinite(perAddress)
      ? { maxMessagesPerAddress: perAddress, maxBytesPerAddress: Number.MAX_SAFE_INTEGER }
      : {},
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const measure = () => {
    (globalThis as { gc?: () => void }).gc?.();
    process.send?.({ rss: process.memoryUsage().rss, stored: relay.stored } satisfies RelayMessage);
  };
  process.on('message', (message) => {
    if (message === 'measure') measure();
    if (message === 'stop') process.exit(0);
  });
  process.send?.({ port: (server.address() as AddressInfo).port } satisfies RelayMessage);
}

/**
 * The relay's memory under a flood: a million one-character publishes, each to a topic of its own, measured
 * as the relay process's RSS (after a collection) over what it held at start. Once from one client, whose
 * own limit binds, and once with that limit lifted, as if from many addresses, so the relay's overall limits
 * bind. The relay runs in a process of its own, so the flooding client's memory is not counted.
 */
export async function runRelayMemory(): Promise<Figure[]> {
  return [
    await flood('one client', {}),
    await flood('the per-address limit lifted', { RELAY_BENCH_PER_ADDRESS: String(publishes) }),
  ];
}

async function flood(label: string, env: Record<string, string>): Promise<Figure> {
  const child = fork(thisFile, [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: { ...process.env, ...env, RELAY_BENCH_CHILD: '1' },
  });
  const next = () =>
    new Promise<RelayMessage>((resolve) => child.once('message', (message) => resolve(message as RelayMessage)));
  try {
    const started = await next();
    if (!('port' in started)) throw new Error('the relay did not start');
    child.send('measure');
    const before = await next();
    if (!('rss' in before)) throw new Error('the relay did not measure');

    const socket = new WebSocket(
      `ws://127.0.0.1:${started.port}/relay?auth=${signedRelayToken({ aud: `ws://127.0.0.1:${started.port}/relay` }).token}`,
    );
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    let answered = 0;
    let refused = 0;
    let sent = 0;
    const startedAt = performance.now();
    await new Promise<void>((resolve) => {
      const sendMore = () => {
        while (sent < publishes && sent - answered < inFlight) {
          sent += 1;
          const topic = sent.toString(16).padStart(64, '0');
          socket.send(
            `{"id":${sent},"jsonrpc":"2.0","method":"irn_publish","params":{"topic":"${topic}","message":"x","ttl":604800,"tag":1108}}`,
          );
        }
      };
      socket.on('message', (data) => {
        answered += 1;
        if (String(data).includes('"error"')) refused += 1;
        if (answered === publishes) resolve();
        else if (sent - answered < inFlight / 2) sendMore();
      });
      sendMore();
    });
    const seconds = (performance.now() - startedAt) / 1000;
    socket.close();
    child.send('measure');
    const after = await next();
    if (!('rss' in after)) throw new Error('the relay did not measure');
    const growthMb = (after.rss - before.rss) / 1024 / 1024;
    console.log(
      `relay memory, ${label}: ${publishes.toLocaleString('en')} one-character publishes to distinct topics in ${seconds.toFixed(1)} s, ` +
        `${refused.toLocaleString('en')} refused, ${after.stored.messages} stored (${(after.stored.bytes / 1024).toFixed(0)} KiB counted)`,
    );
    console.log(
      `  RSS ${(before.rss / 1024 / 1024).toFixed(0)} -> ${(after.rss / 1024 / 1024).toFixed(0)} MB, +${growthMb.toFixed(1)} MB`,
    );
    return {
      name: `relay RSS growth, a million publishes, ${label}`,
      app: [growthMb],
      versus: 'limit',
      peer: [goalMb],
      unit: 'MB',
      goal: { ratio: 1 },
    };
  } finally {
    child.send('stop');
  }
}

if (process.env.RELAY_BENCH_CHILD === '1') await serveRelay();
