import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeLauncher } from '../../platform/launcher';
import { renderWithApp } from '../../testing/renderWithApp';
import { INVALID_LINK, launchDownloadUrl, OPEN_FAILED, UpdateScreen } from './UpdateScreen';

describe('opening the download link', () => {
  const PLAY_STORE = 'market://details?id=network.nerova.app';
  const APP_STORE = 'itms-apps://apps.apple.com/app/id6444000000';
  const BAD_URI = /^Error opening download link: /;

  // canOpen: what the phone's launcher answers; the screen must refuse the unsafe schemes before asking it.
  it.each([
    ['a web link opens', 'https://downloads.example/app.apk', true, true, null],
    ['a plain http link opens', 'http://downloads.example/app.apk', true, true, null],
    ['a Play Store link opens', PLAY_STORE, true, true, null],
    ['an App Store link opens', APP_STORE, true, true, null],
    ['a store scheme in capitals opens', 'MARKET://details?id=network.nerova.app', true, true, null],
    ['a store the phone does not have', APP_STORE, false, true, INVALID_LINK],
    ['a web link no app can open', 'https://downloads.example/app.apk', false, true, INVALID_LINK],
    ['nothing opened', PLAY_STORE, true, false, OPEN_FAILED],
    ['javascript: is never opened', 'javascript:alert(1)', true, true, INVALID_LINK],
    ['file: is never opened', 'file:///etc/passwd', true, true, INVALID_LINK],
    ['data: is never opened', 'data:text/html,<b>x</b>', true, true, INVALID_LINK],
    ['intent: is never opened', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', true, true, INVALID_LINK],
    ['no scheme', 'downloads/app.apk', true, true, INVALID_LINK],
    ['plain words', 'update coming soon', true, true, INVALID_LINK],
    ['a link that cannot be read', 'https://[bad', true, true, BAD_URI],
  ] as [string, string, boolean, boolean, string | RegExp | null][])(
    '%s',
    async (_, url, canOpen, openResult, problem) => {
      const launcher = new FakeLauncher();
      launcher.openable = () => canOpen;
      launcher.openResult = openResult;
      const outcome = await launchDownloadUrl(launcher, url);
      if (problem instanceof RegExp) expect(outcome).toMatch(problem);
      else expect(outcome).toBe(problem);
      const reachedOpen = problem === null || problem === OPEN_FAILED;
      expect(launcher.opened).toEqual(reachedOpen ? [new URL(url).href] : []);
    },
  );
});

describe('UpdateScreen', () => {
  it('shows both versions and the download error dialog, and stays usable', async () => {
    const { platform } = renderWithApp(<UpdateScreen downloadUrl="app.apk" currentVersion="8" latestVersion="9" />);
    expect(screen.getByText('v8')).toBeInTheDocument();
    expect(screen.getByText('v9')).toBeInTheDocument();
    const user = userEvent.setup({ advanceTimers: (ms) => void platform.clock.advance(ms) });
    await user.click(screen.getByRole('button', { name: 'Download Update' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Download Error' });
    expect(dialog).toHaveTextContent(INVALID_LINK);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Download Update' })).toBeEnabled();
  });
});
