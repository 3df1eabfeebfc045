import { describe, expect, it } from 'vitest';
import { createBackend } from '../api/backend';
import { Navigator } from '../navigation/navigator';
import { FakeHttp } from '../platform/fakeHttp';
import { FakeLog } from '../platform/log';
import { VersionService } from '../services/versionService';
import { checkForUpdatesOnResume } from './resumeCheck';

const names = (navigator: Navigator) =>
  navigator.getState().stack.map((e) => (e.kind === 'page' ? e.route.name : 'dialog'));

function setUp(answer: unknown) {
  const http = new FakeHttp().on('/api/version', { json: answer });
  const navigator = new Navigator({ name: 'home' });
  navigator.push({ name: 'wallet' });
  const versions = new VersionService(createBackend(http, 'http://b.test'), new FakeLog());
  const check = () => checkForUpdatesOnResume(versions, navigator);
  return { navigator, check };
}

describe('update check on return to the foreground', () => {
  it('replaces the top page, keeps the pages beneath, and never piles update screens up', async () => {
    const { navigator, check } = setUp({ str: 'OK', version: 9, url: 'https://x/a.apk' });
    await check();
    expect(names(navigator)).toEqual(['home', 'update']);
    await check();
    expect(names(navigator)).toEqual(['home', 'update']);
  });

  it('does nothing when no newer build is required', async () => {
    const { navigator, check } = setUp({ str: 'OK', version: 8, url: 'https://x/a.apk' });
    await check();
    expect(names(navigator)).toEqual(['home', 'wallet']);
  });
});
