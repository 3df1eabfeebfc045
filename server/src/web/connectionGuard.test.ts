import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionRegistry } from './connectionGuard';

const servers: http.Server[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/** A socket from `localAddress` that has sent one request; `answered` once its answer has come. */
function requestOn(port: number, localAddress: string, path: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  const answered = new Promise<void>((resolve) => socket.once('data', () => resolve()));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  return { socket, answered, closed };
}

describe('making room at the connection cap', () => {
  it('closes the oldest idle socket of the client holding the most, never one whose answer is still under way', async () => {
    const held: http.ServerResponse[] = [];
    const seen: string[] = [];
    const server = http.createServer((request, response) => {
      seen.push(request.url ?? '');
      if (request.url === '/slow') held.push(response);
      else response.end('ok');
    });
    servers.push(server);
    new ConnectionRegistry({ maxConnections: 3, perClient: 10, proxies: [] }).attach(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;

    // The slow one began first, so it is the oldest; the next two are answered and idle.
    const slow = requestOn(port, '127.0.0.1', '/slow');
    await expect.poll(() => seen.length).toBe(1);
    const older = requestOn(port, '127.0.0.1', '/older');
    await older.answered;
    const newer = requestOn(port, '127.0.0.1', '/newer');
    await newer.answered;

    const newcomer = requestOn(port, '127.0.0.3', '/newcomer');
    await newcomer.answered;
    await older.closed;
    expect([slow.socket.destroyed, newer.socket.destroyed]).toEqual([false, false]);
    held[0]?.end('done');
    await slow.answered;
  });
});
