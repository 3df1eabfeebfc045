import { act, fireEvent, screen } from '@testing-library/react';
import { LogOut } from './icons/logOut';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp, stackNames } from '../testing/renderWithApp';
import { showAlertDialog, type AlertDialogOptions } from './AlertDialog';

function open(options: AlertDialogOptions) {
  const harness = renderWithApp(<p>Home</p>);
  let closed = false;
  act(() => {
    void showAlertDialog(harness.navigator, options).then(() => {
      closed = true;
    });
  });
  return { ...harness, isClosed: () => closed };
}

describe('showAlertDialog', () => {
  it('shows title, icon, message and actions; an action closes it through its own handle', async () => {
    const { navigator, platform, isClosed } = open({
      title: 'Logout',
      icon: LogOut,
      message: 'Are you sure you want to logout?',
      dismissible: true,
      actions: [
        { label: 'Cancel', color: '#FFFFFF', onPress: (dialog) => dialog.close() },
        { label: 'Logout', onPress: (dialog) => dialog.close() },
      ],
    });

    const dialog = screen.getByRole('alertdialog', { name: 'Logout' });
    expect(dialog).toHaveAccessibleDescription('Are you sure you want to logout?');
    expect(dialog.querySelector('svg')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' }).style.getPropertyValue('--action-color')).toBe('#FFFFFF');

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => platform.clock.advance(0));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(stackNames(navigator)).toEqual(['splash']);
    expect(isClosed()).toBe(true);
  });

  it.each([
    [true, 'closes'],
    [false, 'stays'],
  ])('dismissible %s: a tap outside %s', async (dismissible) => {
    const { platform, isClosed } = open({ title: 'Error', message: 'Something went wrong', dismissible });

    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await act(() => platform.clock.advance(0));

    expect(screen.queryByRole('alertdialog', { name: 'Error' }) === null).toBe(dismissible);
    expect(isClosed()).toBe(dismissible);
  });

  it('lets an action put a page in its place', async () => {
    const onPress = vi.fn<NonNullable<AlertDialogOptions['actions']>[number]['onPress']>((dialog) =>
      dialog.replaceWith({ name: 'login' }),
    );
    const { navigator, platform, isClosed } = open({
      title: 'Update Available',
      message: 'A new version is required.',
      dismissible: false,
      actions: [{ label: 'Update', onPress }],
    });

    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await act(() => platform.clock.advance(0));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(stackNames(navigator)).toEqual(['splash', 'login']);
    expect(isClosed()).toBe(true);
  });

  it('takes a rich message', () => {
    open({
      title: 'Dashboard',
      message: (
        <>
          <p>Could not load your balance.</p>
          <p>Pull to refresh.</p>
        </>
      ),
      dismissible: true,
    });
    expect(screen.getByRole('alertdialog', { name: 'Dashboard' })).toHaveAccessibleDescription(
      'Could not load your balance. Pull to refresh.',
    );
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
