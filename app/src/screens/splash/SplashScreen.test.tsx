import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VERSION_TIMEOUT_MS } from '../../api/backend';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { renderWithApp, stackNames } from '../../testing/renderWithApp';
import { SplashScreen } from './SplashScreen';

const version = (json: unknown) => ({ json });

const NO_UPDATE = version({ str: 'OK', version: 8, url: 'https://x/a.apk' });
const UPDATE = version({ str: 'OK', version: '9', url: 'https://x/a.apk' });

/** The splash with its version answer scripted before it mounts, since it asks at once. */
function launch(answer: ScriptedAnswer, preferences: Record<string, string> = {}) {
  const platform = createFakePlatform(preferences);
  platform.http.on('/api/version', answer);
  return renderWithApp(<SplashScreen />, { platform });
}

/** An answer that arrives `ms` after the splash mounted. */
function answerAfter(platform: FakePlatform, ms: number, answer: ScriptedAnswer): ScriptedAnswer {
  return { pending: new Promise((resolve) => platform.clock.setTimeout(() => resolve(answer), ms)) };
}

describe('splash routing', () => {
  it.each([
    ['nobody signed in', {}, NO_UPDATE, 'login'],
    ['signed in', { isLogin: 'true' }, NO_UPDATE, 'home'],
    ['version endpoint down', { isLogin: 'true' }, { fail: 'offline' }, 'home'],
    ['newer build', { isLogin: 'true' }, UPDATE, 'update'],
    ['newer build without url', {}, version({ str: 'OK', version: 9 }), 'login'],
    ['dotted version', {}, version({ str: 'OK', version: '8.1', url: 'https://x/a.apk' }), 'login'],
  ] as const)('%s', async (_, preferences, answer, destination) => {
    const { platform, navigator } = launch(answer, preferences);
    expect(screen.getByText('Initializing...')).toBeInTheDocument();
    await act(() => platform.clock.advance(2999));
    expect(stackNames(navigator)).toEqual(['splash']);
    await act(() => platform.clock.advance(1));
    expect(stackNames(navigator)).toEqual([destination]);
  });

  // The question goes out as the splash starts; whenever its answer lands, the route is taken no earlier than
  // the end of the wait and no later than the answer.
  it.each([
    ['no update, answered during the wait', 1000, NO_UPDATE, 'login', 3000],
    ['no update, answered as the wait ends', 3000, NO_UPDATE, 'login', 3000],
    ['no update, answered after the wait', 4500, NO_UPDATE, 'login', 4500],
    ['update required, answered during the wait', 1000, UPDATE, 'update', 3000],
    ['update required, answered as the wait ends', 3000, UPDATE, 'update', 3000],
    ['update required, answered after the wait', 4500, UPDATE, 'update', 4500],
    ['failure during the wait', 1000, { fail: 'offline' }, 'login', 3000],
    ['failure after the wait', 4500, { status: 500, text: 'down' }, 'login', 4500],
  ] as const)('%s', async (_, answeredAt, answer, destination, routedAt) => {
    const platform = createFakePlatform();
    platform.http.on('/api/version', answerAfter(platform, answeredAt, answer));
    const { navigator } = renderWithApp(<SplashScreen />, { platform });
    expect(platform.http.requestsTo('/api/version').map((r) => r.at)).toEqual([platform.clock.now()]);
    await act(() => platform.clock.advance(routedAt - 1));
    expect(stackNames(navigator)).toEqual(['splash']);
    await act(() => platform.clock.advance(1));
    expect(stackNames(navigator)).toEqual([destination]);
    expect(platform.http.requestsTo('/api/version')).toHaveLength(1);
  });

  it('gives up on a version check that never answers 10 s after asking, and routes as without an update', async () => {
    const { platform, navigator } = launch({ hang: true }, { isLogin: 'true' });
    await act(() => platform.clock.advance(VERSION_TIMEOUT_MS - 1));
    expect(stackNames(navigator)).toEqual(['splash']);
    await act(() => platform.clock.advance(1));
    expect(stackNames(navigator)).toEqual(['home']);
  });

  it('abandons its question when it is removed during the wait', async () => {
    const { platform, navigator } = launch({ hang: true });
    const [asked] = platform.http.requestsTo('/api/version');
    act(() => navigator.replace({ name: 'login' }));
    expect(asked?.signal?.aborted).toBe(true);
    await act(() => platform.clock.advance(VERSION_TIMEOUT_MS));
    expect(stackNames(navigator)).toEqual(['login']);
    expect(platform.log.lines).toEqual([]);
  });

  it.each([
    ['already on screen for 1 s: the rest of the wait', -1000, 2000],
    ['on screen longer than the wait: no wait left', -5000, 0],
    ['a start ahead of the clock counts as just now', 500, 3000],
  ])('counts the wait from when the page first showed it, %s', async (_, shownOffset, routesAfter) => {
    const platform = createFakePlatform();
    platform.http.on('/api/version', NO_UPDATE);
    const { navigator } = renderWithApp(<SplashScreen shownSince={platform.clock.now() + shownOffset} />, {
      platform,
    });
    if (routesAfter > 0) {
      await act(() => platform.clock.advance(routesAfter - 1));
      expect(stackNames(navigator)).toEqual(['splash']);
    }
    await act(() => platform.clock.advance(1));
    expect(stackNames(navigator)).toEqual(['login']);
  });

  it('hands the update screen the installed and the latest version', async () => {
    const { platform, navigator } = launch(version({ str: 'OK', version: 10, url: 'https://x/a.apk' }));
    await act(() => platform.clock.advance(3000));
    const top = navigator.getState().stack[0];
    expect(top?.kind === 'page' && top.route).toEqual({
      name: 'update',
      downloadUrl: 'https://x/a.apk',
      currentVersion: '8',
      latestVersion: '10',
    });
  });

  it('navigates nowhere once something else replaced it', async () => {
    let answer: (value: { json: unknown }) => void = () => {};
    const { platform, navigator } = launch({ pending: new Promise((resolve) => (answer = resolve)) });
    await act(() => platform.clock.advance(3000));
    act(() => navigator.replace({ name: 'update', downloadUrl: 'u', currentVersion: '8', latestVersion: '9' }));
    await act(async () => answer(version({ str: 'OK', version: 8, url: 'u' })));
    expect(stackNames(navigator)).toEqual(['update']);
  });
});
