import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showAlertDialog } from './AlertDialog';
import { StatusDialog } from './StatusDialog';
import { renderWithApp } from '../testing/renderWithApp';

function Page() {
  return (
    <main>
      <button type="button">Open</button>
      <input aria-label="Amount" />
    </main>
  );
}

function openAlert(dismissible: boolean) {
  const harness = renderWithApp(<Page />);
  const opener = screen.getByRole('button', { name: 'Open' });
  opener.focus();
  act(() => {
    void showAlertDialog(harness.navigator, {
      title: 'Logout',
      message: 'Are you sure?',
      dismissible,
      actions: [
        { label: 'Cancel', onPress: (dialog) => dialog.close() },
        { label: 'Logout', onPress: (dialog) => dialog.close() },
      ],
    });
  });
  return { ...harness, opener };
}

const page = () => screen.getByRole('button', { name: 'Open', hidden: true }).closest('section')!;

describe('dialogs on the stack', () => {
  it('take focus, make the page inert, keep Tab inside and hand focus back on close', async () => {
    const { opener, platform } = openAlert(true);
    const dialog = screen.getByRole('alertdialog', { name: 'Logout' });
    expect(dialog).toHaveFocus();
    expect(page()).toHaveAttribute('inert');
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();

    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const logout = screen.getByRole('button', { name: 'Logout' });
    logout.focus();
    fireEvent.keyDown(logout, { key: 'Tab' });
    expect(cancel).toHaveFocus();
    fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true });
    expect(logout).toHaveFocus();
    dialog.focus();
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(logout).toHaveFocus();

    fireEvent.click(cancel);
    await act(() => platform.clock.advance(0));
    expect(page()).not.toHaveAttribute('inert');
    expect(opener).toHaveFocus();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('Escape closes a dialog only when an outside tap would (dismissible %s)', async (dismissible, left) => {
    const { platform } = openAlert(dismissible);
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    await act(() => platform.clock.advance(0));
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(left);
  });

  it('speaks a status dialog through a live region that was there before it', () => {
    const { navigator, container } = renderWithApp(<Page />);
    const region = container.querySelector('[aria-live="assertive"]');
    expect(region).toHaveTextContent('');
    act(
      () =>
        void StatusDialog.show(navigator, {
          isSuccess: false,
          title: 'Error',
          message: 'Network error. Please try again.',
        }),
    );
    expect(region).toHaveTextContent('Error. Network error. Please try again.');
  });
});
