import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

  it('fetches the code anew on "Try again"', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    renderWithApp(
      <ScreenLoadBoundary screenName="wallet" reload={reload}>
        <Broken error={new ScreenLoadError(new TypeError('Load failed'))} />
      </ScreenLoadBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('that breaks while drawing says so, logs its name, and leads back to the start', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    const { platform, navigator } = renderWithApp(
      <ScreenLoadBoundary screenName="wallet" reload={reload}>
        <Broken error={new Error('Cannot read properties of undefined')} />
      </ScreenLoadBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(platform.log.lines).toEqual(['Screen wallet failed: Cannot read properties of undefined']);

    fireEvent.click(screen.getByRole('button', { name: 'Back to start' }));
    // A fresh launch route in place of the whole stack.
    expect(stackNames(navigator)).toEqual(['splash']);
    expect(screen.getByTestId('route')).toHaveTextContent('{"name":"splash"}');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });
});
