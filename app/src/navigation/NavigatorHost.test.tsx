import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp, stackNames } from '../testing/renderWithApp';
import { useNavigator } from './NavigatorHost';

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
