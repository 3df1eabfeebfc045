import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp, stackNames } from '../../testing/renderWithApp';
import { SplashScreen } from './SplashScreen';

const version = (json: unknown) => ({ json });

describe('splash routing', () => {
  it.each([
    ['nobody signed in', {}, version({ str: 'OK', version: 8, url: 'https://x/a.apk' }), 'login'],
    ['signed in', { isLogin: 'true' }, version({ str: 'OK', version: 8, url: 'https://x/a.apk' }), 'home'],
    ['version endpoint down', { isLogin: 'true' }, { fail: 'offline' }, 'home'],
    ['newer build', { isLogin: 'true' }, version({ str: 'OK', version: '9', url: 'https://x/a.apk' }), 'update'],
    ['newer build without url', {}, version({ str: 'OK', version: 9 }), 'login'],
    ['dotted version', {}, version({ str: 'OK', version: '8.1', url: 'https://x/a.apk' }), 'login'],
  ] as const)('%s', async (_, preferences, answer, destination) => {
    const { platform, navigator } = renderWithApp(<SplashScreen />, { initialPreferences: preferences });
    platform.http.on('/api/version', answer);
    expect(screen.getByText('Initializing...')).toBeInTheDocument();
    await act(() => platform.clock.advance(2999));
    expect(platform.http.requests).toHaveLength(0);
    await act(() => platform.clock.advance(1));
    expect(stackNames(navigator)).toEqual([destination]);
  });

  it.each([
    ['already on screen for 1 s: the rest of the wait', -1000, 2000],
    ['on screen longer than the wait: no wait left', -5000, 0],
    ['a start ahead of the clock counts as just now', 500, 3000],
  ])('counts the wait from when the page first showed it, %s', async (_, shownOffset, asksAfter) => {
    const { platform, navigator } = renderWithApp(
      <SplashScreen shownSince={Date.UTC(2026, 11, 19, 12) + shownOffset} />,
    );
    platform.http.on('/api/version', version({ str: 'OK', version: 8, url: 'https://x/a.apk' }));
    if (asksAfter > 0) {
      await act(() => platform.clock.advance(asksAfter - 1));
      expect(platform.http.requests).toHaveLength(0);
    }
    await act(() => platform.clock.advance(1));
    expect(platform.http.requests).toHaveLength(1);
    expect(stackNames(navigator)).toEqual(['login']);
  });

  it('hands the update screen the installed and the latest version', async () => {
    const { platform, navigator } = renderWithApp(<SplashScreen />);
    platform.http.on('/api/version', version({ str: 'OK', version: 10, url: 'https://x/a.apk' }));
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
    const { platform, navigator } = renderWithApp(<SplashScreen />);
    let answer: (value: { json: unknown }) => void = () => {};
    platform.http.on('/api/version', { pending: new Promise((resolve) => (answer = resolve)) });
    await act(() => platform.clock.advance(3000));
    act(() => navigator.replace({ name: 'update', downloadUrl: 'u', currentVersion: '8', latestVersion: '9' }));
    await act(async () => answer(version({ str: 'OK', version: 8, url: 'u' })));
    expect(stackNames(navigator)).toEqual(['update']);
  });
});
