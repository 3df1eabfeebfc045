import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { FakeHttp, type ScriptedAnswer } from '../platform/fakeHttp';
import { createBackend, REQUEST_TIMEOUT_MS, VERSION_TIMEOUT_MS } from './backend';
import { readRecord, readStatus } from './reading';
import { failureLogText, fieldText, readEnvelope, readList } from './screenReaders';
import * as endpoints from './memberEndpoints';

const readers = { readEnvelope, readRecord, readList, readStatus };

function answering(scripted: ScriptedAnswer) {
  const clock = new FakeClock();
  const http = new FakeHttp(clock).on('/api/x', scripted);
  const request = (signal?: AbortSignal) => http.get({ url: 'http://b.test/api/x', timeoutMs: 1000, signal });
  return { clock, http, request };
}

describe('readers', () => {
  it.each<[string, keyof typeof readers, ScriptedAnswer, unknown]>([
    [
      'envelope OK gives the whole object',
      'readEnvelope',
      { json: { str: 'OK', data: [1] } },
      { kind: 'ok', value: { str: 'OK', data: [1] } },
    ],
    [
      'envelope ERR carries its message',
      'readEnvelope',
      { json: { str: 'ERR', message: ' Not enough balance ' } },
      { kind: 'refused', message: 'Not enough balance', body: { str: 'ERR', message: ' Not enough balance ' } },
    ],
    [
      'envelope without str',
      'readEnvelope',
      { json: { data: 1 } },
      { kind: 'refused', message: null, body: { data: 1 } },
    ],
    [
      'envelope as an array',
      'readEnvelope',
      { json: [{ str: 'OK' }] },
      { kind: 'malformed', detail: 'Expected a JSON object' },
    ],
    [
      'a 500 saying OK is still a bad status',
      'readEnvelope',
      { status: 500, json: { str: 'OK' } },
      { kind: 'badStatus', status: 500, message: null },
    ],
    [
      'a lockout keeps the back end text',
      'readEnvelope',
      { status: 429, json: { str: 'ERR', message: 'Try again in 3 minutes.' } },
      { kind: 'badStatus', status: 429, message: 'Try again in 3 minutes.' },
    ],
    [
      'bad status, HTML body',
      'readRecord',
      { status: 502, text: '<html>' },
      { kind: 'badStatus', status: 502, message: null },
    ],
    ['record', 'readRecord', { json: { name: 5 } }, { kind: 'ok', value: { name: 5 } }],
    [
      'record given a list',
      'readRecord',
      { json: [{ name: 5 }] },
      { kind: 'malformed', detail: 'Expected a JSON object' },
    ],
    [
      'record given text',
      'readRecord',
      { text: 'Bad gateway' },
      { kind: 'malformed', detail: 'Bad number at position 0' },
    ],
    ['list', 'readList', { json: [{ S: 1 }, { S: 2 }] }, { kind: 'ok', value: [{ S: 1 }, { S: 2 }] }],
    ['empty list', 'readList', { json: [] }, { kind: 'ok', value: [] }],
    [
      'list with a non-object',
      'readList',
      { json: [{ S: 1 }, 2] },
      { kind: 'malformed', detail: 'Expected only objects in the array' },
    ],
    ['list given an object', 'readList', { json: { S: 1 } }, { kind: 'malformed', detail: 'Expected a JSON array' }],
    ['status only ignores the body', 'readStatus', { text: 'not json' }, { kind: 'ok', value: undefined }],
    [
      'status only, refused by status',
      'readStatus',
      { status: 409, json: { message: 'Already recorded' } },
      { kind: 'badStatus', status: 409, message: 'Already recorded' },
    ],
    [
      'no connection',
      'readRecord',
      { fail: 'Failed to fetch' },
      { kind: 'noAnswer', reason: 'network', message: 'No connection to the server', detail: 'Failed to fetch' },
    ],
  ])('%s', async (_, reader, scripted, expected) => {
    await expect(readers[reader](answering(scripted).request())).resolves.toEqual(expected);
  });

  it('gives up at the time limit with a text a member can read', async () => {
    const { clock, request } = answering({ hang: true });
    let settled: unknown = null;
    void readRecord(request()).then((result) => (settled = result));
    await clock.advance(999);
    expect(settled).toBeNull();
    await clock.advance(1);
    expect(settled).toMatchObject({
      kind: 'noAnswer',
      reason: 'timeout',
      message: 'The server took too long to answer',
    });
  });

  it('settles at once when the caller aborts, and drops an answer that comes later', async () => {
    let answer: (scripted: ScriptedAnswer) => void = () => {};
    const { request } = answering({ pending: new Promise((resolve) => (answer = resolve)) });
    const controller = new AbortController();
    const reading = readRecord(request(controller.signal));
    controller.abort();
    await expect(reading).resolves.toMatchObject({ kind: 'noAnswer', reason: 'aborted' });
    answer({ json: { late: true } });
    await expect(readRecord(request(controller.signal))).resolves.toMatchObject({
      kind: 'noAnswer',
      reason: 'aborted',
    });
  });

  it('writes one log line per failure, never the URL', async () => {
    const lines = await Promise.all(
      ([{ status: 503, json: {} }, { text: '{' }, { fail: 'Failed to fetch' }] as ScriptedAnswer[]).map(
        async (scripted) => {
          const result = await readEnvelope(answering(scripted).request());
          return result.kind === 'ok' ? 'ok' : failureLogText(result);
        },
      ),
    );
    expect(lines).toEqual([
      'status 503',
      'malformed answer: Expected a key at position 1',
      'No connection to the server (Failed to fetch)',
    ]);
  });
});

describe('fieldText', () => {
  it.each([
    ['{"v":9.0}', '9.0'],
    ['{"v":"NV1"}', 'NV1'],
    ['{"v":null}', null],
    ['{}', null],
  ])('%s gives %j', async (text, expected) => {
    const result = await readRecord(answering({ text }).request());
    expect(result.kind === 'ok' && fieldText(result.value, 'v')).toBe(expected);
  });
});

describe('time limits of the back end functions', () => {
  it('every request has one: 30 s, and 10 s for the version check', async () => {
    const http = new FakeHttp();
    const backend = createBackend(http, 'http://b.test');
    const signal = new AbortController().signal;
    void backend.login('NV1', 'pw', { signal }).catch(() => undefined);
    void endpoints.settings(backend).catch(() => undefined);
    void backend.version({ signal }).catch(() => undefined);
    expect(http.requests.map((r) => [r.path, r.timeoutMs, r.signal === signal])).toEqual([
      ['/api/login', REQUEST_TIMEOUT_MS, true],
      ['/api/settings', REQUEST_TIMEOUT_MS, false],
      ['/api/version', VERSION_TIMEOUT_MS, true],
    ]);
  });
});
