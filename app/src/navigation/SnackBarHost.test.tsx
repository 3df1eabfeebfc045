import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../testing/renderWithApp';
import { snackBackground, textColorOn } from './SnackBarView';

describe('snack bars', () => {
  it('stay 4 seconds, however the stack changes meanwhile', async () => {
    const { navigator, platform } = renderWithApp(<p>page</p>);
    act(() => navigator.showSnackBar({ text: 'Data refreshed successfully!', color: '#00D4AA', floating: true }));
    await act(() => platform.clock.advance(2000));
    act(() => void navigator.showDialog(() => <p>Something went wrong</p>, { dismissible: true }));
    act(() => navigator.pop());
    await act(() => platform.clock.advance(1999));
    expect(screen.getByRole('status')).toHaveTextContent('Data refreshed successfully!');
    await act(() => platform.clock.advance(1));
    // The live region stays for the next one.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('come one after another, each with its own time and Retry; the same text twice in a row shows once', async () => {
    const { navigator, platform } = renderWithApp(<p>page</p>);
    let retried = 0;
    act(() => {
      navigator.showSnackBar({
        text: 'Could not load the balance.',
        action: { label: 'Retry', onPress: () => (retried += 1) },
      });
      navigator.showSnackBar({ text: 'Could not load the rank.', duration: 2000 });
      navigator.showSnackBar({ text: 'Could not load the rank.', duration: 2000 });
    });
    expect(screen.getByRole('status')).toHaveTextContent('Could not load the balance.Retry');
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    expect(retried).toBe(1);
    expect(screen.getByRole('status')).toHaveTextContent('Could not load the rank.');
    await act(() => platform.clock.advance(2000));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it.each([
    ['#00D4AA', '#0A0A0A'],
    ['#8B5CF6', '#FFFFFF'],
    ['#F44336', '#FFFFFF'],
  ])('text on %s is %s', (background, text) => {
    expect(textColorOn(background)).toBe(text);
  });

  it('deepens a colour that carries white text, and leaves one that carries dark text', () => {
    // Red 244*0.75 = 183, green 67*0.75 = 50.25, blue 54*0.75 = 40.5 (rounded up).
    expect(snackBackground('#F44336')).toBe('#b73229');
    expect(snackBackground('#8B5CF6')).toBe('#6845b9');
    expect(snackBackground('var(--color-violet)')).toBe('color-mix(in srgb, var(--color-violet) 75%, #000000)');
    expect(snackBackground('#00D4AA')).toBe('#00D4AA');
  });
});
