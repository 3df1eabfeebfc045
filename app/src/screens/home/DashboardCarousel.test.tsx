import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../testing/renderWithApp';
import { DashboardCarousel } from './DashboardCarousel';

afterEach(() => vi.unstubAllGlobals());

function askForLessMotion() {
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    matches: media === '(prefers-reduced-motion: reduce)',
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe('DashboardCarousel', () => {
  it('names every slide and can be paused and played again', () => {
    renderWithApp(<DashboardCarousel />);
    expect(screen.getAllByRole('img').map((image) => image.getAttribute('alt'))).toEqual([
      'Nerova Network: one network for every member',
      'Secure deposits on BNB Smart Chain: every transfer recorded on-chain',
      'Grow your team: invite, connect and build together',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Pause slideshow' }));
    fireEvent.click(screen.getByRole('button', { name: 'Play slideshow' }));
    expect(screen.getByRole('button', { name: 'Pause slideshow' })).toBeInTheDocument();
  });

  it('offers no play control when less motion is asked for: it never moves by itself', () => {
    askForLessMotion();
    renderWithApp(<DashboardCarousel />);
    expect(screen.queryByRole('button', { name: /slideshow/ })).toBeNull();
  });
});
