import { fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { useNavigator } from '../navigation/NavigatorHost';
import { renderWithApp, stackNames } from '../testing/renderWithApp';
import { DIALOG_FAILED_TEXT } from './renderFailures';

// Offline before the status dialog's code came.
vi.mock('../elements/StatusDialog', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

function BrokenView(): never {
  throw new Error('broke');
}

function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.showDialog(() => <BrokenView />, { dismissible: false })}>
      Open
    </button>
  );
}

it('tells of a broken dialog in a snack bar when the status dialog cannot be fetched', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { navigator, platform } = renderWithApp(<Opener />);
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  expect(await screen.findByText(`Something went wrong. ${DIALOG_FAILED_TEXT}`)).toBeInTheDocument();
  expect(stackNames(navigator)).toEqual(['splash']);
  expect(platform.log.lines).toHaveLength(1);
});
