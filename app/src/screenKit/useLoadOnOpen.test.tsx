import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { renderWithApp, stackNames } from '../testing/renderWithApp';
import { LoadFailure, useLoadOnOpen, type LoadState } from './useLoadOnOpen';

function describeState(state: LoadState<string>): string {
  const kept = state.value === undefined ? '' : ` (${state.value})`;
  if (state.status === 'ready') return `ready ${state.value}`;
  if (state.status === 'failed') return `failed: ${state.message}${kept}`;
  return `loading${kept}`;
}

function Probe({ load }: { load: (signal: AbortSignal) => Promise<string> }) {
  const { state, reload } = useLoadOnOpen(load, 'Probe');
  return (
    <>
      <p data-testid="state">{describeState(state)}</p>
      <button type="button" onClick={() => void reload()}>
        Reload
      </button>
    </>
  );
}

const shown = () => screen.getByTestId('state').textContent;

describe('useLoadOnOpen', () => {
  it('loads once per route, even when the view mounts twice, with the route signal', async () => {
    const signals: AbortSignal[] = [];
    const answer = deferred<string>();
    const { navigator } = renderWithApp(
      <Probe
        load={(signal) => {
          signals.push(signal);
          return answer.promise;
        }}
      />,
      { strictMode: true },
    );
    expect(shown()).toBe('loading');
    await act(async () => answer.resolve('Gold'));
    expect(signals).toHaveLength(1);
    expect(shown()).toBe('ready Gold');

    act(() => navigator.pushAndRemoveAll({ name: 'login' }));
    expect(signals[0]?.aborted).toBe(true);
  });

  it('drops an answer that arrives after the route has left', async () => {
    const answer = deferred<string>();
    const applied: string[] = [];
    const { navigator } = renderWithApp(
      <Probe
        load={async () => {
          const value = await answer.promise;
          applied.push(value);
          return value;
        }}
      />,
    );
    act(() => navigator.pushAndRemoveAll({ name: 'login' }));
    await act(async () => answer.resolve('late'));
    expect(stackNames(navigator)).toEqual(['login']);
    expect(screen.queryByTestId('state')).toBeNull();
  });

  it('keeps the value shown through a failed reload, and drops a load overtaken by a newer one', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>(), deferred<string>()];
    let calls = 0;
    renderWithApp(<Probe load={() => answers[calls++]!.promise} />);
    await act(async () => answers[0]!.resolve('Gold'));

    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(shown()).toBe('loading (Gold)');
    await act(async () => answers[1]!.reject(new LoadFailure('No connection to the server')));
    expect(shown()).toBe('failed: No connection to the server (Gold)');

    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await act(async () => answers[3]!.resolve('Diamond'));
    await act(async () => answers[2]!.resolve('stale'));
    expect(shown()).toBe('ready Diamond');
  });

  it.each([
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    [
      'throws before it returns a promise',
      () => {
        throw new TypeError('AbortSignal.any is not a function');
      },
      'AbortSignal.any is not a function',
    ],
    ['rejects with something that is not an error', () => Promise.reject(Object.create(null)), 'Unknown error'],
  ])('fails with the general text when the loader %s, and logs it', async (_, load, logged) => {
    const { platform } = renderWithApp(<Probe load={load as () => Promise<string>} />);
    await act(async () => {});
    expect(shown()).toBe('failed: Something went wrong');
    expect(platform.log.lines.join('\n')).toContain(`Probe error: ${logged}`);
  });

  it('loads on a web view without AbortSignal.any, and still drops the answer of a route that left', async () => {
    const any = Object.getOwnPropertyDescriptor(AbortSignal, 'any');
    Reflect.deleteProperty(AbortSignal, 'any');
    try {
      const signals: AbortSignal[] = [];
      const answer = deferred<string>();
      const { navigator } = renderWithApp(
        <Probe
          load={(signal) => {
            signals.push(signal);
            return answer.promise;
          }}
        />,
      );
      await act(async () => answer.resolve('Gold'));
      expect(shown()).toBe('ready Gold');
      act(() => navigator.pushAndRemoveAll({ name: 'login' }));
      expect(signals[0]?.aborted).toBe(true);
    } finally {
      if (any) Object.defineProperty(AbortSignal, 'any', any);
    }
  });
});
