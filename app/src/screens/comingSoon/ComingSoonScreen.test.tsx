import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp, stackNames } from '../../testing/renderWithApp';
import { ComingSoonScreen, comingSoonText } from './ComingSoonScreen';

describe('ComingSoonScreen', () => {
  it.each([
    ['Wallet', 'The Wallet page is coming in an update of the app.'],
    ['Notifications', 'The Notifications page is coming in an update of the app.'],
  ])('reads right for %s', (title, sentence) => {
    expect(comingSoonText(title)).toBe(sentence);
  });

  it('names the page and goes back from its header', () => {
    const { navigator } = renderWithApp(<p>Home</p>, { renderRoute: () => <ComingSoonScreen title="Notifications" /> });
    act(() => navigator.push({ name: 'notifications' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Notifications' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames(navigator)).toEqual(['splash']);
  });
});
