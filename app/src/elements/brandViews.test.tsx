import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApplogoContainer } from './ApplogoContainer';
import { GlowingLogo } from './GlowingLogo';
import { MyGradientText } from './MyGradientText';
import { Spinner } from './Spinner';

describe('brand views', () => {
  it('ApplogoContainer shows the logo asset', () => {
    render(<ApplogoContainer />);
    expect(screen.getByAltText('Nerova logo')).toHaveAttribute('src', 'assets/applogo.png');
  });

  it('GlowingLogo frames the logo at the given size and keeps the caller’s class and style', () => {
    const { container } = render(<GlowingLogo size={112} className="pulse" style={{ opacity: 0.5 }} />);
    const frame = container.firstElementChild as HTMLElement;
    expect(frame).toHaveClass('frame', 'pulse');
    expect(frame.style.width).toBe('112px');
    expect(frame.style.opacity).toBe('0.5');
    expect(screen.getByAltText('Nerova logo')).toBeInTheDocument();
  });

  it('MyGradientText shows its text at its size, and nothing for an empty text', () => {
    const { container, rerender } = render(<MyGradientText text="Level Statement" fontSize={24} as="h1" />);
    expect(screen.getByRole('heading', { name: 'Level Statement' }).style.fontSize).toBe('1.5rem');

    rerender(<MyGradientText text="" fontSize={24} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('Spinner announces itself unless it is decorative', () => {
    const { rerender } = render(<Spinner />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    rerender(<Spinner decorative />);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
