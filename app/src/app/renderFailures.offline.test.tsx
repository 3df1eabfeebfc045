import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { buildNumber } from '../../package.json';
import { useNavigator } from '../navigation/NavigatorHost';
import { renderWithApp, stackNames } from '../testing/renderWithApp';
import { DIALOG_FAILED_TEXT } from './renderFailures';

// Offline before the status dialog's code, or the code of the log line, came.
vi.mock('../elements/StatusDialog', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./renderFailureLine', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

function BrokenView(): never {
  throw new Error('broke at https://api.nerova.example/api/login?usercode=NV1001&pass=s3cret');
}

function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.showDialog(() => <BrokenView />, { dismissible: false })}>
      Open
    </button>
  );
}

it('tells of a broken dialog in a snack bar and logs a plain line when that code cannot be fetched', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { navigator, platform } = renderWithApp(<Opener />);
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  expect(await screen.findByText(`Something went wrong. ${DIALOG_FAILED_TEXT}`)).toBeInTheDocument();
  expect(stackNames(navigator)).toEqual(['splash']);
  // Where, the build and the text, still without the address's query.
  await waitFor(() =>
    expect(platform.log.lines).toEqual([
      `Render failed in a dialog over splash, build ${buildNumber}: broke at https://api.nerova.example/api/login?…`,
    ]),
  );
});
