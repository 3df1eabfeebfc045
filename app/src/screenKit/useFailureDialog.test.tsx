import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../testing/renderWithApp';
import { useFailureDialog } from './useFailureDialog';

function Probe({ messages }: { messages: string[] }) {
  const showFailure = useFailureDialog();
  return (
    <button type="button" onClick={() => messages.forEach((message) => void showFailure(message))}>
      Fail
    </button>
  );
}

describe('useFailureDialog', () => {
  it('shows one dialog for a burst of the same failure, one per different text, and again later', async () => {
    const { platform } = renderWithApp(
      <Probe
        messages={['Something went wrong', 'Something went wrong', 'Failed to get balance', 'Something went wrong']}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Fail' }));
    // The lower dialog is covered by the upper one, so out of reach until that closes.
    expect(screen.getAllByRole('alertdialog', { hidden: true }).map((dialog) => dialog.textContent)).toEqual([
      'ErrorSomething went wrong',
      'ErrorFailed to get balance',
    ]);

    fireEvent.keyDown(screen.getByRole('alertdialog', { description: 'Failed to get balance' }), { key: 'Escape' });
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    await act(() => platform.clock.advance(0));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Fail' }));
    expect(screen.getAllByRole('alertdialog', { hidden: true })).toHaveLength(2);
  });
});
