import { describe, expect, it } from 'vitest';
import { ServerMetrics } from './metrics';

function metrics() {
  return new ServerMetrics({
    repository: {
      depositBacklog: async () => ({ pendingClaims: 2, heldDeposits: 0, unattributedTransfers: 1 }),
    },
    watcher: null,
    relay: null,
    openConnections: () => 3,
    clock: () => new Date(),
  });
}

describe('request metrics', () => {
  it('write cumulative buckets, sum and count per route and status, and any other path as one', async () => {
    const subject = metrics();
    subject.route('/api/getBalance');
    for (const [url, status, ms] of [
      ['/api/getBalance?userid=100001&username=NV100001', 200, 0.4],
      ['/api/getBalance', 200, 3],
      ['/api/getBalance?userid=1', 200, 20_000],
      ['/api/getBalance?username=x', 429, 0.1],
      ['/api/getBalance/', 404, 1],
      ['/api/getbalance?userid=1', 404, 1],
    ] as const) {
      subject.observe(url, status, ms);
    }
    const text = await subject.text();
    const line = (series: string) => text.split('\n').find((entry) => entry.startsWith(`${series} `));
    const ok = 'route="/api/getBalance",status="200"';
    expect(line(`nerova_http_request_duration_seconds_bucket{le="0.0005",${ok}}`)).toMatch(/ 1$/);
    expect(line(`nerova_http_request_duration_seconds_bucket{le="0.001",${ok}}`)).toMatch(/ 1$/);
    expect(line(`nerova_http_request_duration_seconds_bucket{le="0.005",${ok}}`)).toMatch(/ 2$/);
    expect(line(`nerova_http_request_duration_seconds_bucket{le="10",${ok}}`)).toMatch(/ 2$/);
    expect(line(`nerova_http_request_duration_seconds_bucket{le="+Inf",${ok}}`)).toMatch(/ 3$/);
    expect(Number(line(`nerova_http_request_duration_seconds_sum{${ok}}`)?.split(' ')[1])).toBeCloseTo(20.0034, 6);
    expect(line(`nerova_http_request_duration_seconds_count{${ok}}`)).toMatch(/ 3$/);
    expect(line('nerova_http_request_duration_seconds_count{route="/api/getBalance",status="429"}')).toMatch(/ 1$/);
    expect(line('nerova_http_request_duration_seconds_count{route="other",status="404"}')).toMatch(/ 2$/);
    expect(line('nerova_deposit_claims_pending')).toBe('nerova_deposit_claims_pending 2');
    expect(line('nerova_http_open_connections')).toBe('nerova_http_open_connections 3');
  });

  it('leave the backlog unknown, not zero, when the store fails', async () => {
    const subject = new ServerMetrics({
      repository: {
        depositBacklog: async () => {
          throw new Error('database is locked');
        },
      },
      watcher: null,
      relay: null,
      openConnections: () => 0,
      clock: () => new Date(),
    });
    // The text format reads NaN in any case; the library writes "Nan".
    expect(await subject.text()).toMatch(/^nerova_deposits_held nan$/im);
  });
});
