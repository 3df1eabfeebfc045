import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp, stackNames } from '../testing/renderWithApp';
import { useNavigator } from './NavigatorHost';
import { lateCode, type OverlayModule } from './overlayCode';

function Page() {
  const navigator = useNavigator();
  return (
    <main>
      <button type="button" onClick={() => navigator.push({ name: 'wallet' })}>
        Open Wallet
      </button>
      <button type="button" onClick={() => navigator.push({ name: 'profile' })}>
        Open Profile
      </button>
    </main>
  );
}

const button = (name: string) => screen.getByRole('button', { name, hidden: true });

describe('focus across pages', () => {
  it.each([
    ['popped', (h: ReturnType<typeof renderWithApp>) => act(() => h.navigator.pop())],
    ['left by the back key', (h: ReturnType<typeof renderWithApp>) => act(() => h.platform.backKey.press())],
  ])('goes back to the control that opened a page once the page is %s', (_, leave) => {
    const harness = renderWithApp(<Page />);
    button('Open Wallet').focus();
    // A tap on iOS does not focus the button it presses: the press alone counts.
    fireEvent.click(button('Open Profile'));
    expect(stackNames(harness.navigator)).toEqual(['splash', 'profile']);
    expect(button('Open Profile').closest('section')).toHaveAttribute('inert');

    leave(harness);
    expect(stackNames(harness.navigator)).toEqual(['splash']);
    expect(button('Open Profile')).toHaveFocus();
  });

  it('leaves focus alone when the opener went with its page, or lies beneath a dialog still open', async () => {
    // Every page is the same page here: each opens the next.
    const harness = renderWithApp(<Page />, { renderRoute: () => <Page /> });
    const pressed = (name: string, page: number) =>
      screen.getAllByRole('button', { name, hidden: true })[page] as HTMLElement;
    fireEvent.click(pressed('Open Wallet', 0));
    fireEvent.click(pressed('Open Profile', 1));
    expect(stackNames(harness.navigator)).toEqual(['splash', 'wallet', 'profile']);
    // The wallet page goes from beneath the profile page, and the button that opened the profile with it.
    act(() => harness.navigator.getState().stack[1]?.scope.close());
    act(() => harness.navigator.pop());
    expect(stackNames(harness.navigator)).toEqual(['splash']);
    expect(document.body).toHaveFocus();

    fireEvent.click(pressed('Open Wallet', 0));
    act(
      () =>
        void harness.navigator.showDialog(
          () => (
            <div role="alertdialog" aria-label="Notice">
              <button type="button">OK</button>
            </div>
          ),
          { dismissible: true },
        ),
    );
    // A dialog shown from the wallet page stays open over the page beneath once the wallet page goes.
    act(() => harness.navigator.getState().stack[1]?.scope.close());
    expect(stackNames(harness.navigator)).toEqual(['splash', 'dialog']);
    expect(pressed('Open Wallet', 0)).not.toHaveFocus();
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    await act(() => harness.platform.clock.advance(0));
    expect(pressed('Open Wallet', 0)).toHaveFocus();
  });
});

describe('dialogs and snack bars before their code has come', () => {
  /** Overlay code whose fetch the test answers: with the real module, or with a failure. */
  function heldBack() {
    const fetches: { resolve: (module: OverlayModule) => void; reject: (error: Error) => void }[] = [];
    const code = lateCode(
      () =>
        new Promise<OverlayModule>((resolve, reject) => {
          fetches.push({ resolve, reject });
        }),
    );
    return { code, fetches };
  }

  it('shows a dialog asked for meanwhile once its code comes, with the page beneath out of reach until it closes', async () => {
    const { code, fetches } = heldBack();
    const harness = renderWithApp(<Page />, { overlays: code });
    act(() => void harness.navigator.showDialog(() => <p>Login Successful</p>, { dismissible: true }));
    expect(screen.queryByText('Login Successful')).toBeNull();
    expect(button('Open Wallet').closest('section')).toHaveAttribute('inert');

    await act(async () => fetches[0]?.resolve(await import('./laterOverlays')));
    expect(screen.getByText('Login Successful')).toBeInTheDocument();
    act(() => harness.navigator.pop());
    expect(button('Open Wallet').closest('section')).not.toHaveAttribute('inert');
  });

  it('ends a dialog whose code cannot be fetched as a broken dialog ends, and fetches again for the next', async () => {
    const { code, fetches } = heldBack();
    const harness = renderWithApp(<Page />, { overlays: code });
    let closed: unknown = 'open';
    act(() => {
      void harness.navigator
        .showDialog(() => <p>Transaction sent successfully!</p>, { dismissible: false })
        .then((result) => (closed = result));
    });
    // The harness's own failure handler tells the member in a status dialog, which needs the same code.
    await act(async () => fetches[0]?.reject(new Error('Failed to fetch dynamically imported module')));
    expect(closed).toBeUndefined();
    await waitFor(() => expect(fetches).toHaveLength(2));
    expect(harness.platform.log.lines.join('\n')).toContain('Failed to fetch dynamically imported module');
    await act(async () => fetches[1]?.resolve(await import('./laterOverlays')));
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
  });

  it('says a snack bar plainly meanwhile, and in full once the code comes', async () => {
    const { code, fetches } = heldBack();
    const harness = renderWithApp(<Page />, { overlays: code });
    act(() =>
      harness.navigator.showSnackBar({
        text: 'Could not load the balance.',
        action: { label: 'Retry', onPress: () => undefined },
      }),
    );
    expect(screen.getByRole('status')).toHaveTextContent('Could not load the balance.');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    await act(async () => fetches[0]?.resolve(await import('./laterOverlays')));
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  it('still says a snack bar when its code cannot be fetched', async () => {
    const { code, fetches } = heldBack();
    const harness = renderWithApp(<Page />, { overlays: code });
    act(() => harness.navigator.showSnackBar({ text: 'Something went wrong. Please try again.' }));
    await act(async () => fetches[0]?.reject(new Error('offline')));
    expect(screen.getByRole('status')).toHaveTextContent('Something went wrong. Please try again.');
  });
});
