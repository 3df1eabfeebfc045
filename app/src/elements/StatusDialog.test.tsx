import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp, stackNames } from '../testing/renderWithApp';
import { showAlertDialog } from './AlertDialog';
import { WARNING_COLOR } from './colors';
import { StatusDialog, type StatusDialogOptions } from './StatusDialog';

const warning: StatusDialogOptions = {
  isSuccess: false,
  title: 'Warning',
  message: 'Please fill all fields',
  failureColor: WARNING_COLOR,
};

function openStatus(options: StatusDialogOptions = warning) {
  const harness = renderWithApp(<p>Sign in</p>);
  const events: string[] = [];
  const onDismissed = vi.fn(() => events.push(`dismissed at depth ${harness.navigator.depth}`));
  let shown!: Promise<void>;
  act(() => {
    shown = StatusDialog.show(harness.navigator, { ...options, onDismissed });
  });
  void shown.then(() => events.push('show resolved'));
  return { ...harness, events, onDismissed, shown };
}

describe('StatusDialog', () => {
  it('shows an alert dialog named by its title that closes itself 3 s after opening, then reports', async () => {
    const { platform, navigator, events, onDismissed } = openStatus();

    const dialog = screen.getByRole('alertdialog', { name: 'Warning' });
    expect(dialog).toHaveAccessibleDescription('Please fill all fields');
    expect(screen.getByRole('img', { name: 'Failure' })).toBeInTheDocument();

    await act(() => platform.clock.advance(2999));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(onDismissed).not.toHaveBeenCalled();
    expect(events).toEqual([]);

    await act(() => platform.clock.advance(1));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(stackNames(navigator)).toEqual(['splash']);
    // onDismissed runs once the dialog is off the stack; the caller awaiting show() goes on after it.
    expect(events).toEqual(['dismissed at depth 1', 'show resolved']);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('ignores taps outside it', async () => {
    const { platform, onDismissed } = openStatus();

    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await act(() => platform.clock.advance(1500));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('alertdialog', { name: 'Warning' })).toBeInTheDocument();

    await act(() => platform.clock.advance(1500));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('closed by the back key: show resolves, onDismissed never runs, and what opens later stays', async () => {
    const { platform, navigator, events, onDismissed } = openStatus();

    await act(() => platform.clock.advance(1500));
    act(() => platform.backKey.press());
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    await act(() => platform.clock.advance(0));
    expect(events).toEqual(['show resolved']);

    // Opened while the first dialog's rest would still have been running.
    act(() => navigator.push({ name: 'login' }));
    act(() => {
      void showAlertDialog(navigator, { title: 'Later', message: 'Still here', dismissible: false });
    });
    await act(() => platform.clock.advance(5000));

    expect(screen.getByRole('alertdialog', { name: 'Later' })).toBeInTheDocument();
    expect(stackNames(navigator)).toEqual(['splash', 'login', 'dialog']);
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('closes only itself, even when something was opened above it', async () => {
    const { platform, navigator, onDismissed } = openStatus();

    await act(() => platform.clock.advance(500));
    act(() => {
      void showAlertDialog(navigator, { title: 'Above', message: 'Opened on top', dismissible: false });
    });
    await act(() => platform.clock.advance(2500));

    expect(screen.queryByRole('alertdialog', { name: 'Warning' })).not.toBeInTheDocument();
    expect(screen.getByRole('alertdialog', { name: 'Above' })).toBeInTheDocument();
    expect(stackNames(navigator)).toEqual(['splash', 'dialog']);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('resolves without onDismissed when none is given', async () => {
    const { platform, navigator } = renderWithApp(<p>Sign in</p>);
    let resolved = false;
    act(() => {
      void StatusDialog.show(navigator, { isSuccess: true, title: 'Success', message: 'Login successful' }).then(() => {
        resolved = true;
      });
    });
    expect(screen.getByRole('img', { name: 'Success' })).toBeInTheDocument();

    await act(() => platform.clock.advance(3000));
    expect(resolved).toBe(true);
    expect(stackNames(navigator)).toEqual(['splash']);
  });
});
