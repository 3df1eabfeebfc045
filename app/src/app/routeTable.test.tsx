import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../testing/renderWithApp';
import { preloadScreens, renderRoute } from './routeTable';

describe('a lazily loaded screen', () => {
  it('once preloaded, shows in the very first render, without suspending', async () => {
    preloadScreens();
    await vi.dynamicImportSettled();
    renderWithApp(<>{renderRoute({ name: 'changePassword' })}</>);
    // A suspension here would hold the screen back by React's fallback throttle.
    expect(screen.getByText('Update your account password')).toBeInTheDocument();
  });
});
