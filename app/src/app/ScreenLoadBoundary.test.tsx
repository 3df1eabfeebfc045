import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildNumber } from '../../package.json';
import { renderWithApp, stackNames } from '../testing/renderWithApp';
import { renderRoute } from './routeTable';
import { ScreenLoadError } from '../screenKit/screenLoadError';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';

// The registration screen's code cannot be fetched, as when a web deployment went offline.
vi.mock('../screens/auth/RegisterScreen', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

function Broken({ error }: { error: Error }): never {
  throw error;
}

afterEach(() => vi.restoreAllMocks());

describe('a screen that fails', () => {
  it('whose code cannot be fetched offers to try again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform } = renderWithApp(<>{renderRoute({ name: 'register' })}</>);
    expect(await screen.findByText('This screen could not be loaded')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(platform.log.lines.filter((line) => line.startsWith('Screen register could not be loaded: '))).toHaveLength(
      1,
    );
  });

  it('fetches the code anew on "Try again", keeping what is stored', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform } = renderWithApp(
      <ScreenLoadBoundary screenName="wallet">
        <Broken error={new ScreenLoadError(new TypeError('Load failed'))} />
      </ScreenLoadBoundary>,
      { initialPreferences: { isLogin: 'true', usercode: 'NV1001' } },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(platform.shell.reloads).toBe(1);
    expect(Object.fromEntries(platform.stored.values)).toEqual({ isLogin: 'true', usercode: 'NV1001' });
  });

  it('that breaks while drawing says so, logs it once with the build, and leads back to the start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform, navigator } = renderWithApp(
      <ScreenLoadBoundary screenName="wallet">
        <Broken error={new Error('Cannot read properties of undefined')} />
      </ScreenLoadBoundary>,
      { strictMode: true },
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await waitFor(() => expect(platform.log.lines).toHaveLength(1));
    expect(platform.log.lines[0]).toMatch(
      new RegExp(
        `^Render failed in screen wallet, build ${buildNumber}: Cannot read properties of undefined \\| thrown at .+ \\| in Broken `,
      ),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Back to start' }));
    // A fresh launch route in place of the whole stack.
    expect(stackNames(navigator)).toEqual(['splash']);
    expect(screen.getByTestId('route')).toHaveTextContent('{"name":"splash"}');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(platform.shell.reloads).toBe(0);
  });
});
