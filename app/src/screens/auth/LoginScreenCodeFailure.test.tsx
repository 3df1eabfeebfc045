import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLoadError } from '../../screenKit/screenLoadError';
import { renderWithApp } from '../../testing/renderWithApp';
import { LoginScreen } from './LoginScreen';

// What the form does once tapped cannot be fetched, as when a web deployment went offline.
vi.mock('./signInAnswers', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Stands in for the route table's boundary, which shows "try again" for exactly this kind of error. */
class CaughtBy extends Component<{ children: ReactNode }, { caught: unknown }> {
  override state: { caught: unknown } = { caught: null };
  static getDerivedStateFromError(caught: unknown) {
    return { caught };
  }
  override render() {
    const { caught } = this.state;
    if (!caught) return this.props.children;
    return <p>{caught instanceof ScreenLoadError ? `Could not be loaded: ${caught.message}` : 'Failed'}</p>;
  }
}

describe('the sign-in form whose answers cannot be fetched', () => {
  it.each([
    ['a filled form', 'alice', 's3cret', 1],
    ['an empty form', '', '', 0],
  ])('%s offers to try again instead of leaving the tap unanswered', async (_case, username, password, requests) => {
    const harness = renderWithApp(
      <CaughtBy>
        <LoginScreen />
      </CaughtBy>,
    );
    harness.platform.http.on('/api/login', { json: { str: 'OK', data: { regID: 77 } } });
    const user = userEvent.setup({ delay: null });
    if (username) await user.type(screen.getByLabelText('Username'), username);
    if (password) await user.type(screen.getByLabelText('Password'), password);
    await user.click(screen.getByRole('button', { name: 'Sign In' }));

    expect(await screen.findByText(/^Could not be loaded: /)).toBeInTheDocument();
    // The request left at the tap; with no code to read its answer nobody is signed in.
    expect(harness.platform.http.requestsTo('/api/login')).toHaveLength(requests);
    expect(Object.fromEntries(harness.platform.stored.values)).toEqual({});
  });
});
