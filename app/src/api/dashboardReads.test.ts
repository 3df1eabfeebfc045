import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../platform/fakeHttp';
import { createBackend } from './backend';
import { EARLY_READS_KEPT_MS, sendDashboardReadsEarly, takeDashboardReads } from './dashboardReads';

const MEMBER = { username: 'NV1001', regID: '77' };
const PATHS = ['/api/getBalance', '/api/getSponcerCount', '/api/totalearn', '/api/rankUser'];

function setup() {
  const http = new FakeHttp();
  for (const path of PATHS) http.on(path, { json: { path } });
  const backend = createBackend(http, 'https://api.test');
  const sentPaths = () => http.requests.map((request) => request.path);
  return { http, backend, sentPaths };
}

describe('dashboard reads sent at sign-in', () => {
  it('the next dashboard of the same member takes them instead of asking again, once', async () => {
    const { backend, sentPaths } = setup();
    sendDashboardReadsEarly(backend, MEMBER, 1_000);
    expect(sentPaths()).toEqual(PATHS);

    const taken = takeDashboardReads(backend, MEMBER, 4_000, new AbortController().signal);
    expect(taken.sentAt).toBe(1_000);
    expect(JSON.parse((await taken.answers.rank).text)).toEqual({ path: '/api/rankUser' });
    expect(sentPaths()).toEqual(PATHS);

    // A later dashboard asks afresh.
    const again = takeDashboardReads(backend, MEMBER, 5_000, new AbortController().signal);
    expect(again.sentAt).toBe(5_000);
    expect(sentPaths()).toEqual([...PATHS, ...PATHS]);
  });

  it.each([
    { case: 'another member', ids: { username: 'NV2002', regID: '88' }, now: 2_000 },
    { case: 'the same code with another registration', ids: { username: 'NV1001', regID: '78' }, now: 2_000 },
    { case: 'reads that have grown old', ids: MEMBER, now: 1_000 + EARLY_READS_KEPT_MS },
    { case: 'a clock that went back', ids: MEMBER, now: 500 },
  ])('are dropped for $case, and new ones go out with the screen signal', ({ ids, now }) => {
    const { http, backend } = setup();
    sendDashboardReadsEarly(backend, MEMBER, 1_000);
    const signal = new AbortController().signal;

    const taken = takeDashboardReads(backend, ids, now, signal);
    expect(taken.sentAt).toBe(now);
    const fresh = http.requests.slice(PATHS.length);
    expect(fresh.map((request) => request.path)).toEqual(PATHS);
    expect(fresh.every((request) => request.signal === signal)).toBe(true);
    expect(fresh[0]?.query).toEqual([
      ['userid', ids.regID],
      ['username', ids.username],
    ]);
  });

  it('says whether all four answers are in already', async () => {
    const early = setup();
    sendDashboardReadsEarly(early.backend, MEMBER, 0);
    expect(takeDashboardReads(early.backend, MEMBER, 1, new AbortController().signal).arrived).toBe(false);

    const late = setup();
    sendDashboardReadsEarly(late.backend, MEMBER, 0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(takeDashboardReads(late.backend, MEMBER, 1, new AbortController().signal).arrived).toBe(true);
    // Sent now, nothing is in.
    expect(takeDashboardReads(late.backend, MEMBER, 2, new AbortController().signal).arrived).toBe(false);
  });

  it('a read that failed before anyone took it waits, unreported, for the dashboard', async () => {
    const http = new FakeHttp();
    const backend = createBackend(http, 'https://api.test');
    // Nothing scripted: every read fails as if offline.
    sendDashboardReadsEarly(backend, MEMBER, 0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const taken = takeDashboardReads(backend, MEMBER, 1, new AbortController().signal);
    await expect(taken.answers.balance).rejects.toThrow();
  });
});
