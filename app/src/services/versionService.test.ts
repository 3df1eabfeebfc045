import { describe, expect, it } from 'vitest';
import { createBackend } from '../api/backend';
import type { JsonObject } from '../api/json';
import { parseJson } from '../api/jsonParser';
import { FakeClock } from '../platform/clock';
import { FakeHttp } from '../platform/fakeHttp';
import { FakeLog } from '../platform/log';
import { VersionService } from './versionService';

function service(http = new FakeHttp()) {
  const log = new FakeLog();
  return { versions: new VersionService(createBackend(http, 'http://b.test'), log), log, http };
}

describe('isUpdateRequired', () => {
  it.each([
    ['9', true],
    [' 10 ', true],
    ['+9', true],
    ['8', false],
    ['08', false],
    ['7', false],
    ['-9', false],
    ['9223372036854775807', true],
  ])('%j -> %s', (reported, expected) => {
    expect(service().versions.isUpdateRequired(reported)).toBe(expected);
  });

  it.each(['8.1', '9.0', '1.2.0', 'abc', '', '0x10', '9223372036854775808'])(
    '%j cannot be read: no update, one log line',
    (reported) => {
      const { versions, log } = service();
      expect(versions.isUpdateRequired(reported)).toBe(false);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Error parsing version numbers: /);
    },
  );
});

describe('updateFrom, the test every caller applies', () => {
  const answer = (text: string) => parseJson(text) as JsonObject;
  it.each([
    [
      '{"str":"OK","version":9,"url":"https://x/app.apk"}',
      { downloadUrl: 'https://x/app.apk', currentVersion: '8', latestVersion: '9' },
    ],
    [
      '{"str":"OK","version":"9","url":"https://x/app.apk"}',
      { downloadUrl: 'https://x/app.apk', currentVersion: '8', latestVersion: '9' },
    ],
    ['{"str":"OK","version":9.0,"url":"https://x/app.apk"}', null],
    ['{"str":"OK","version":9}', null],
    ['{"str":"OK","version":9,"url":42}', null],
    ['{"str":"ERR","version":9,"url":"https://x"}', null],
    ['{"str":"OK","url":"https://x"}', null],
  ])('%s', (text, expected) => {
    expect(service().versions.updateFrom(answer(text))).toEqual(expected);
  });
});

describe('checkForUpdate', () => {
  it('sends the JSON content type with a time limit and yields the object', async () => {
    const { versions, http } = service();
    http.on('/api/version', { json: { str: 'OK', version: 8, url: 'u' } });
    await expect(versions.checkForUpdate()).resolves.toEqual({ str: 'OK', version: 8, url: 'u' });
    expect(http.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it.each([
    [{ status: 503, json: { str: 'OK' } }, 'Server returned status code: 503'],
    [{ text: 'not json' }, 'Error checking for updates: '],
    [{ json: [1, 2] }, 'Error checking for updates: '],
    [{ fail: 'offline' }, 'Error checking for updates: No connection to the server'],
  ])('%j yields nothing and logs', async (scripted, line) => {
    const { versions, http, log } = service();
    http.on('/api/version', scripted);
    await expect(versions.checkForUpdate()).resolves.toBeNull();
    expect(log.lines[0]).toContain(line);
  });
});

describe('requiredUpdate, the one question every caller asks', () => {
  it('answers with what the update screen shows', async () => {
    const { versions, http } = service();
    http.on('/api/version', { json: { str: 'OK', version: '12', url: 'https://x/app.apk' } });
    await expect(versions.requiredUpdate()).resolves.toEqual({
      downloadUrl: 'https://x/app.apk',
      currentVersion: '8',
      latestVersion: '12',
    });
  });

  it('gives up after 10 s of silence as "no update", with one log line', async () => {
    const clock = new FakeClock();
    const { versions, http, log } = service(new FakeHttp(clock));
    http.on('/api/version', { hang: true });
    let result: unknown = 'pending';
    void versions.requiredUpdate().then((update) => (result = update));
    await clock.advance(9_999);
    expect(result).toBe('pending');
    await clock.advance(1);
    expect(result).toBeNull();
    expect(log.lines).toEqual(['Error checking for updates: The server took too long to answer']);
  });

  it('stays quiet when its caller abandons it', async () => {
    const { versions, http, log } = service();
    http.on('/api/version', { hang: true });
    const controller = new AbortController();
    const update = versions.requiredUpdate({ signal: controller.signal });
    controller.abort();
    await expect(update).resolves.toBeNull();
    expect(log.lines).toEqual([]);
  });
});
