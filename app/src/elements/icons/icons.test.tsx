import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CircleCheck } from './circleCheck';
import type { IconProps } from './drawIcon';

function drawn(props: IconProps) {
  const svg = render(<CircleCheck {...props} />).container.querySelector('svg');
  if (!svg) throw new Error('no icon drawn');
  return svg;
}

describe('icons', () => {
  it('draw the shapes at 24 px in the current colour, hidden from readers unless named', () => {
    const svg = drawn({});
    expect(svg.getAttribute('width')).toBe('24');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('stroke-width')).toBe('2');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.innerHTML).toBe('<circle cx="12" cy="12" r="10"></circle><path d="m16 9-5.5 5.5L8 12"></path>');
  });

  it('take size, colour, stroke and class from their props', () => {
    const svg = drawn({ size: 36, color: '#f0a', strokeWidth: 2.2, className: 'spinning' });
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['36', '36']);
    expect(svg.getAttribute('stroke')).toBe('#f0a');
    expect(svg.getAttribute('stroke-width')).toBe('2.2');
    expect(svg.getAttribute('class')).toBe('spinning');
  });

  it.each<[string, IconProps, string | null]>([
    ['a name', { 'aria-label': 'Confirmed' }, null],
    ['a role', { role: 'img' }, null],
    ['an explicit hidden', { 'aria-hidden': true }, 'true'],
    ['an explicit shown', { 'aria-hidden': false }, 'false'],
  ])('leave readers to %s', (_case, props, hidden) => {
    expect(drawn(props).getAttribute('aria-hidden')).toBe(hidden);
  });
});
