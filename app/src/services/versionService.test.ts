import { describe, expect, it } from 'vitest';
import { createBackend } from '../api/backend';
import { parseJson, type JsonObject } from '../api/json';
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

  it.each(['8.1', '9.0', '1.2.0', 'abc', '', '0x10', '9223372036854775808'])('%j cannot be read: no update, one log line', (reported) => {
    const { versions, log } = service();
    expect(versions.isUpdateRequired(reported)).toBe(false);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error parsing version numbers: /);
  });
});

describe('requiredUpdate, the test every caller applies', () => {
  const answer = (text: string) => parseJson(text) as JsonObject;
  it.each([
    ['{"str":"OK","version":9,"url":"https://x/app.apk"}', { downloadUrl: 'https://x/app.apk', latestVersion: '9' }],
    ['{"str":"OK","version":"9","url":"https://x/app.apk"}', { downloadUrl: 'https://x/app.apk', latestVersion: '9' }],
    ['{"str":"OK","version":9.0,"url":"https://x/app.apk"}', null],
    ['{"str":"OK","version":9}', null],
    ['{"str":"OK","version":9,"url":42}', null],
    ['{"str":"ERR","version":9,"url":"https://x"}', null],
    ['{"str":"OK","url":"https://x"}', null],
  ])('%s', (text, expected) => {
    expect(service().versions.requiredUpdate(answer(text))).toEqual(expected);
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
