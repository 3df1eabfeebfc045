import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeLauncher } from '../../platform/launcher';
import { renderWithApp } from '../../testing/renderWithApp';
import { INVALID_LINK, launchDownloadUrl, OPEN_FAILED, UpdateScreen } from './UpdateScreen';

describe('opening the download link', () => {
  it.each([
    ['a web link opens', 'https://downloads.example/app.apk', true, null],
    ['nothing opened', 'https://downloads.example/app.apk', false, OPEN_FAILED],
    ['no scheme', 'downloads/app.apk', true, INVALID_LINK],
    ['javascript: is never opened', 'javascript:alert(1)', true, INVALID_LINK],
    ['file: is never opened', 'file:///etc/passwd', true, INVALID_LINK],
    ['data: is never opened', 'data:text/html,<b>x</b>', true, INVALID_LINK],
  ])('%s', async (_, url, openResult, problem) => {
    const launcher = new FakeLauncher();
    launcher.openResult = openResult;
    await expect(launchDownloadUrl(launcher, url)).resolves.toBe(problem);
    expect(launcher.opened).toEqual(problem === INVALID_LINK ? [] : [new URL(url).href]);
  });

  it('reports a link that cannot be read', async () => {
    await expect(launchDownloadUrl(new FakeLauncher(), 'https://[bad')).resolves.toMatch(
      /^Error opening download link: /,
    );
  });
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
