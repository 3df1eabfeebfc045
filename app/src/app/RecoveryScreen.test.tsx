import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildNumber } from '../../package.json';
import { createFakePlatform } from '../platform/fakePlatform';
import { MyApp } from './MyApp';
import { AppRecoveryBoundary, RECOVERY_TEXT } from './RecoveryScreen';

// The navigator's own frame can be made to break: a failure above every page and dialog.
const snackBars = vi.hoisted(() => ({ break: false }));
vi.mock('../navigation/SnackBarHost', async (importOriginal) => {
  const real = await importOriginal<typeof import('../navigation/SnackBarHost')>();
  return {
    SnackBarHost: (props: Parameters<typeof real.SnackBarHost>[0]) => {
      if (snackBars.break) throw new Error('snack bar host broke');
      return <real.SnackBarHost {...props} />;
    },
  };
});

const SIGNED_IN = { isLogin: 'true', username: 'NV1001', usercode: 'NV1001', regID: '41' };

beforeEach(() => {
  snackBars.break = false;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function Broken(): never {
  throw new Error('Cannot read properties of null');
}

function expectRecoveryScreen() {
  const heading = screen.getByRole('heading', { level: 1, name: 'Something went wrong' });
  expect(heading).toHaveFocus();
  expect(screen.getByRole('main', { name: 'Something went wrong' })).toHaveTextContent(RECOVERY_TEXT);
  return screen.getByRole('button', { name: 'Restart' });
}

describe('the app breaking outside any page or dialog', () => {
  it('shows the recovery screen with no provider around it, logs once, and restarts keeping what is stored', async () => {
    const platform = createFakePlatform(SIGNED_IN);
    // Mounted twice, as in development.
    render(
      <AppRecoveryBoundary log={platform.log} shell={platform.shell}>
        <Broken />
      </AppRecoveryBoundary>,
      { reactStrictMode: true },
    );

    const restart = expectRecoveryScreen();
    await waitFor(() => expect(platform.log.lines).toHaveLength(1));
    expect(platform.log.lines[0]).toMatch(
      new RegExp(
        `^Render failed in the app, build ${buildNumber}: Cannot read properties of null \\| thrown at .+ \\| in Broken `,
      ),
    );

    fireEvent.click(restart);
    expect(platform.shell.reloads).toBe(1);
    expect(Object.fromEntries(platform.stored.values)).toEqual(SIGNED_IN);
    expect(platform.log.lines).toHaveLength(1);
  });

  it("catches a failure in the navigator's frame, and lifts the launch screen the app never reached", async () => {
    snackBars.break = true;
    const platform = createFakePlatform(SIGNED_IN);
    render(<MyApp platform={platform} baseUrl="http://b.test" />);

    const restart = expectRecoveryScreen();
    expect(screen.queryByText('Initializing...')).toBeNull();
    expect(platform.shell.revealed).toBeGreaterThan(0);
    await waitFor(() =>
      expect(platform.log.lines).toEqual([
        expect.stringMatching(/^Render failed in the app, build \d+: snack bar host broke \| /),
      ]),
    );

    fireEvent.click(restart);
    expect(platform.shell.reloads).toBe(1);
    expect(Object.fromEntries(platform.stored.values)).toEqual(SIGNED_IN);
  });
});
