/*
 * Checks the health and readiness probes, their request budget, and the metrics with their access
 * rules. Each test starts its own server with the settings it needs, makes a known number of
 * requests or deposits, and compares the figures reported with what it did. Metrics are read in
 * two ways: on the server port with a bearer token, or on a separate loopback port. Servers and
 * relay sockets are recorded as they open and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Settings } from '../src/settings';
import { chainKit } from '../src/testing/chainTestKit';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { openRelaySocket } from '../src/testing/relaySocket';

// What a load balancer and a metrics scraper ask the server, on either store.

const servers: TestServer[] = [];
const sockets: WebSocket[] = [];

afterEach(async () => {
  // Relay sockets go first, so the servers have no open client left when they are closed.
  for (const socket of sockets.splice(0)) socket.terminate();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const openRelay = (url: string) => openRelaySocket(url, (socket) => sockets.push(socket));

/**
 * Start servers through this helper: one started directly would not be in the list and would
 * outlive its test.
 */
async function serverWith(options: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

/** The value of one sample in Prometheus' text; undefined when the series is not there. */
function sample(text: string, series: string): number | undefined {
  // The space after the series name makes the match exact, so a name that is only the beginning of
  // a longer one finds nothing. Labels must be written as in the output. For 'nerova_relay_sockets
  // 1' the slice starts at 21, after the 20 characters of the name and the space, and gives 1.
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('the probes', () => {
  // The columns are the title, the trusted proxies, and whether the probes are expected to run
  // into the budget.
  it.each([
    ['a proxy of TRUST_PROXY asks for as often as it likes', ['127.0.0.1'], false],
    ['are budgeted like any request of anyone else', [], true],
  ])('%s', async (_, trustProxy, budgeted) => {
    const server = await serverWith({
      settingsOverrides: { seedNetwork: false, trustProxy, clientRequestsPerMinute: 60 },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 70; i++) {
      // A connection the server drops becomes null and is stored as status 0, so it counts as
      // turned away just like a 429.
      const answer = await fetch(`${server.url}${i % 2 === 0 ? '/healthz' : '/readyz'}`).catch(() => null);
      statuses.push(answer?.status ?? 0);
      if (i === 0) expect(answer?.headers.get('cache-control')).toBe('no-store');
    }
    expect(statuses.some((status) => status !== 200)).toBe(budgeted);
    // Without a trusted proxy the budget is already used up here, so the second half applies to
    // the proxy alone.
    if (budgeted) return;
    // Its members' requests still count against the budget the proxy speaks for.
    const members = await Promise.all(
      Array.from({ length: 70 }, () => fetch(`${server.url}/api/version`).then((answer) => answer.status)),
    );
    // The exemption belongs to the probes, not to the address: the same caller is refused on an
    // ordinary route.
    expect(members).toContain(429);
  });

  it('say ready with the store up to date, and name nothing secret', async () => {
    const server = await serverWith({ localChain: { blockSeconds: 0 } });
    // Runs the watcher once by hand, so the lag of 0 below does not depend on when its own turn
    // comes.
    await server.depositWatcher?.pass();
    const ready = await server.get('/readyz');
    expect(ready.status).toBe(200);
    // toEqual compares the whole body, so any additional field with a value, such as a path or an
    // address, would fail the test.
    expect(ready.body).toEqual({
      str: 'OK',
      ready: true,
      store: 'ok',
      migrations: 'ok',
      watcher: 'ok',
      watcherLagBlocks: 0,
    });
    expect((await server.get('/healthz')).body).toEqual({ str: 'OK' });
  });
});

describe('the metrics', () => {
  const token = 'metrics-token-of-this-test-0123456789';

  // The wrong token is the right one with an x added, so a comparison of the beginning alone would
  // let it in. The query case sends the right token, but in the address instead of the header.
  it.each([
    ['no token', undefined],
    ['a wrong token', `Bearer ${token}x`],
    ['the token as a query', undefined],
  ])('are refused on the server port with %s', async (what, authorization) => {
    const server = await serverWith({ settingsOverrides: { seedNetwork: false, metricsToken: token } });
    const path = what === 'the token as a query' ? `/metrics?token=${token}` : '/metrics';
    const answer = await server.get(path, [], authorization ? { authorization } : {});
    expect(answer.status).toBe(401);
    // The refusal must not carry a single metric name along.
    expect(answer.text).not.toContain('nerova_');
  });

  it('are not served at all without a token or a port of their own', async () => {
    const server = await serverWith({ settingsOverrides: { seedNetwork: false } });
    expect(server.metrics).toBeNull();
    // With no token configured the route answers 404, not 401, even when a token is sent.
    expect((await server.get('/metrics', [], { authorization: `Bearer ${token}` })).status).toBe(404);
  });

  it('count requests per route, and what waits: pending claims, held deposits, unattributed transfers', async () => {
    const server = await serverWith({
      localChain: { blockSeconds: 0 },
      settingsOverrides: {
        seedNetwork: false,
        metricsToken: token,
        depositReviewAboveCents: 100_00,
      } satisfies Partial<Settings>,
    });
    const chain = server.chain;
    // Narrows the type for the lines below and stops with a clear message if the local chain did
    // not start.
    if (!chain) throw new Error('no chain');
    const kit = chainKit(server, chain);
    const member = await kit.member();
    // Three wallets for three outcomes: small and large are linked to the member, stranger to
    // nobody.
    const [small, large, stranger] = await Promise.all([kit.wallet(), kit.wallet(), kit.wallet()]);
    await kit.link(member, small);
    await kit.link(member, large);
    // 500.0 is 50000 cents and lies above the review limit of 10000, so this deposit ends up held
    // even though wallet and claim are in order.
    await kit.claim(member, await kit.send(large, '500'), '500.0');
    // Sent from a wallet without a link and never claimed, so it is counted as unattributed.
    await kit.send(stranger, '20');
    // The blocks have to come before the last claim. Mined after it, they would take in the 60
    // transfer too, and no claim would be left pending.
    await kit.mine(15);
    // Sent, claimed, not yet in a block.
    await kit.claim(member, await kit.send(small, '60'), '60.0');

    const scrape = await server.get('/metrics', [], { authorization: `Bearer ${token}` });
    expect(scrape.status).toBe(200);
    expect(scrape.headers.get('content-type')).toContain('text/plain');
    expect(sample(scrape.text, 'nerova_deposit_claims_pending')).toBe(1);
    expect(sample(scrape.text, 'nerova_deposits_held')).toBe(1);
    expect(sample(scrape.text, 'nerova_deposit_transfers_unattributed')).toBe(1);
    expect(sample(scrape.text, 'nerova_deposit_watcher_lag_blocks')).toBe(0);
    // Two claims were made, the held one and the pending one, and both were answered with 200. The
    // one registration below is that of the kit's member.
    expect(sample(scrape.text, 'nerova_http_request_duration_seconds_count{route="/api/deposit",status="200"}')).toBe(
      2,
    );
    expect(
      sample(scrape.text, 'nerova_http_request_duration_seconds_count{route="/api/registration",status="200"}'),
    ).toBe(1);
    // Query strings carry passwords and registration ids: a label is the route's pattern, never the path asked.
    expect(scrape.text).not.toMatch(/usercode|regid|NV1/);
  });

  // The relay exchange comes first, while the client still has budget left. The 70 requests that
  // follow exceed the 60 allowed, and the metrics are then read from their own port, which still
  // answers.
  it('on their own loopback port count refusals per kind and relay traffic, while the server port turns the client away', async () => {
    // Logging on: requests are counted where the request log ends them, not by a hook of the metrics' own.
    const server = await serverWith({
      settingsOverrides: {
        seedNetwork: false,
        relay: 'on',
        clientRequestsPerMinute: 60,
        metricsPort: 0,
        logLevel: 'info',
      },
      logStream: { write: () => {} },
    });
    const relay = await openRelay(server.url);
    relay.send(JSON.stringify({ id: 1, jsonrpc: '2.0', method: 'irn_subscribe', params: { topic: 'ab'.repeat(32) } }));
    // Waiting for the reply makes sure bytes have gone both ways before the counters are read. The
    // topic alone has 64 characters, so more than 50 received bytes is certain once the message is
    // counted.
    await new Promise((resolve) => relay.once('message', resolve));
    const answers = await Promise.all(
      Array.from({ length: 70 }, () => fetch(`${server.url}/api/version`).catch(() => null)),
    );
    // A failed request becomes undefined and matches neither status counted below.
    const statuses = answers.map((answer) => answer?.status);
    const metricsUrl = server.metricsUrl ?? '';
    expect(new URL(metricsUrl).hostname).toBe('127.0.0.1');
    const text = await (await fetch(metricsUrl)).text();
    expect(sample(text, 'nerova_refusals_total{kind="requests"}')).toBeGreaterThan(0);
    // The server's counts must equal what the client saw, for answers and refusals alike. A status
    // that never occurred would fail, as sample gives undefined for a missing series and not 0.
    for (const status of [200, 429]) {
      expect(sample(text, `nerova_http_request_duration_seconds_count{route="/api/version",status="${status}"}`)).toBe(
        statuses.filter((answered) => answered === status).length,
      );
    }
    expect(sample(text, 'nerova_relay_sockets')).toBe(1);
    expect(sample(text, 'nerova_relay_received_bytes_total')).toBeGreaterThan(50);
    expect(sample(text, 'nerova_relay_sent_bytes_total')).toBeGreaterThan(50);
    // The metrics port serves no API: a route that exists on the server port is unknown here.
    expect((await fetch(metricsUrl.replace('/metrics', '/api/version'))).status).toBe(404);
  });
});
