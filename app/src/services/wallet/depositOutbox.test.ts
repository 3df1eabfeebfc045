import { describe, expect, it } from 'vitest';
import { createBackend } from '../../api/backend';
import * as endpoints from '../../api/memberEndpoints';
import { createFakePlatform } from '../../platform/fakePlatform';
import { DEPOSIT_OUTBOX_KEY } from '../../platform/preferences';
import { amountText, DepositOutbox } from './depositOutbox';

const HASH = `0x${'ab'.repeat(32)}`;

function setup(initial: Record<string, string> = {}) {
  const platform = createFakePlatform(initial);
  const backend = createBackend(platform.http, 'https://api.test');
  const regidOf = async (usercode: string) => (usercode === 'NV1' ? '41' : '');
  const outbox = new DepositOutbox(
    platform.preferences,
    (...call) => endpoints.deposit(backend, ...call),
    platform.clock,
    platform.log,
    regidOf,
  );
  const stored = () => JSON.parse(platform.stored.values.get(DEPOSIT_OUTBOX_KEY) ?? '[]') as unknown[];
  return { platform, outbox, stored };
}

describe('deposit outbox', () => {
  it.each([
    [100, '100.0'],
    [50.5, '50.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s dollars as %s', (amount, text) => expect(amountText(amount)).toBe(text));

  it('holds the hash durably until the back end answers 200, then lists it as recorded', async () => {
    const { platform, outbox, stored } = setup();
    let release: (value: { status: number; json: unknown }) => void = () => undefined;
    platform.http.on('/api/deposit', { pending: new Promise((resolve) => (release = resolve)) });

    await outbox.add({ usercode: 'NV1', tranid: HASH, amount: 100, regid: '41' });
    expect(stored()).toEqual([{ usercode: 'NV1', tranid: HASH, amount: 100, regid: '41' }]);
    expect(outbox.snapshot().map((e) => e.state)).toEqual(['waiting']);

    release({ status: 200, json: { str: 'OK' } });
    await platform.clock.advance(0);
    expect(platform.http.requestsTo('/api/deposit')[0]?.query).toEqual([
      ['usercode', 'NV1'],
      ['tranid', HASH],
      ['amount', '100.0'],
      ['regid', '41'],
    ]);
    expect(stored()).toEqual([]);
    expect(outbox.snapshot().map((e) => e.state)).toEqual(['recorded']);
  });

  it.each([
    ['a 5xx', { status: 503, json: {} }],
    ['a 408', { status: 408, json: {} }],
    ['a 429', { status: 429, json: {} }],
    ['no answer', { fail: 'offline' }],
  ] as const)('retries after %s with growing pauses until recorded', async (_label, failure) => {
    const { platform, outbox, stored } = setup();
    const answers = [failure, failure, failure, { status: 200, json: {} }];
    platform.http.on('/api/deposit', () => answers.shift() ?? { status: 200, json: {} });

    await outbox.add({ usercode: 'NV1', tranid: HASH, amount: 25, regid: '41' });
    await platform.clock.advance(0);
    expect(platform.http.requestsTo('/api/deposit')).toHaveLength(1);
    await platform.clock.advance(2000);
    expect(platform.http.requestsTo('/api/deposit')).toHaveLength(2);
    await platform.clock.advance(3999);
    expect(platform.http.requestsTo('/api/deposit')).toHaveLength(2);
    await platform.clock.advance(1);
    expect(platform.http.requestsTo('/api/deposit')).toHaveLength(3);
    await platform.clock.advance(8000);
    expect(platform.http.requestsTo('/api/deposit')).toHaveLength(4);
    expect(stored()).toEqual([]);
    await platform.clock.advance(600_000);
    expect(platform.http.requestsTo('/api/deposit')).toHaveLength(4);
  });

  it('keeps a refused entry for support without its registration id, and does not send it again', async () => {
    const { platform, outbox, stored } = setup();
    platform.http.on('/api/deposit', { status: 400, json: { str: 'ERR', message: 'Unknown member' } });
    await outbox.add({ usercode: 'NV1', tranid: HASH, amount: 25, regid: '41' });
    await platform.clock.advance(0);
    await platform.clock.advance(60_000);
    await outbox.flush();
    expect(platform.http.requestsTo('/api/deposit')).toHaveLength(1);
    expect(outbox.snapshot().map((e) => [e.state, e.regid])).toEqual([['refused', '']]);
    expect(stored()).toEqual([{ usercode: 'NV1', tranid: HASH, amount: 25, refused: true }]);
    expect(platform.log.lines).toContain('Failed to store transaction info: {"str":"ERR","message":"Unknown member"}');
  });

  it('drops the registration id a refused entry of an earlier version still held, at its next write', async () => {
    const other = `0x${'cd'.repeat(32)}`;
    const { platform, outbox, stored } = setup({
      [DEPOSIT_OUTBOX_KEY]: JSON.stringify([{ usercode: 'NV1', tranid: HASH, amount: 25, regid: '41', refused: true }]),
    });
    platform.http.on('/api/deposit', { status: 503, json: {} });
    await outbox.add({ usercode: 'NV1', tranid: other, amount: 30, regid: '41' });
    expect(stored()).toEqual([
      { usercode: 'NV1', tranid: HASH, amount: 25, refused: true },
      { usercode: 'NV1', tranid: other, amount: 30, regid: '41' },
    ]);
    expect(platform.http.requestsTo('/api/deposit').map((r) => r.query[1]?.[1])).toEqual([other]);
  });

  it('records what an earlier run left waiting, once per hash, with the registration id it lacked, and survives a damaged record', async () => {
    const other = `0x${'cd'.repeat(32)}`;
    const { platform, outbox } = setup({
      // Stored by a version that kept no registration id.
      // The same hash twice, as a move between the phone's stores that stopped part way can leave it.
      [DEPOSIT_OUTBOX_KEY]: JSON.stringify([
        { usercode: 'NV1', tranid: HASH, amount: 10 },
        { tranid: 7 },
        { usercode: 'NV1', tranid: HASH, amount: 10 },
      ]),
    });
    platform.http.on('/api/deposit', { status: 200, json: {} });
    await outbox.flush();
    await outbox.add({ usercode: 'NV1', tranid: HASH, amount: 10, regid: '41' });
    await outbox.add({ usercode: 'NV2', tranid: other, amount: 20, regid: '52' });
    await platform.clock.advance(0);
    expect(platform.http.requestsTo('/api/deposit').map((r) => [r.query[1]?.[1], r.query[3]?.[1]])).toEqual([
      [HASH, '41'],
      [other, '52'],
    ]);

    const garbage = setup({ [DEPOSIT_OUTBOX_KEY]: 'not json' });
    await garbage.outbox.flush();
    expect(garbage.outbox.snapshot()).toEqual([]);
  });
});
