import { render } from '@testing-library/react';
import { Bell } from './icons/bell';
import { Briefcase } from './icons/briefcase';
import { Calendar } from './icons/calendar';
import { ChevronRight } from './icons/chevronRight';
import { Coins } from './icons/coins';
import { Layers } from './icons/layers';
import { Package } from './icons/package';
import { TrendingDown } from './icons/trendingDown';
import { TrendingUp } from './icons/trendingUp';
import { User } from './icons/user';
import type { IconComponent } from './icons/drawIcon';
import { describe, expect, it } from 'vitest';
import type { IconShape } from './iconShapes';
import { ShapeIcon } from './ShapeIcon';

const drawing = (svg: Element | null) => ({
  attributes: ['width', 'height', 'viewBox', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'].map(
    (name) => svg?.getAttribute(name),
  ),
  shapes: [...(svg?.children ?? [])].map((part) => [
    part.tagName,
    ...[...part.attributes].map((a) => `${a.name}=${a.value}`).sort(),
  ]),
});

describe('ShapeIcon', () => {
  it.each<[IconShape, IconComponent, number]>([
    ['bell', Bell, 18],
    ['briefcase', Briefcase, 20],
    ['calendar', Calendar, 16],
    ['chevronRight', ChevronRight, 18],
    ['coins', Coins, 20],
    ['layers', Layers, 20],
    ['package', Package, 20],
    ['trendingDown', TrendingDown, 18],
    ['trendingUp', TrendingUp, 18],
    ['user', User, 14],
  ])('draws %s as the icon set does', (shape, Icon, size) => {
    const ours = render(<ShapeIcon shape={shape} size={size} />).container;
    const theirs = render(<Icon size={size} />).container;
    const expected = drawing(theirs.querySelector('svg'));
    expect(expected.shapes.length).toBeGreaterThan(0);
    expect(drawing(ours.querySelector('svg'))).toEqual(expected);
  });

  it('stays hidden from assistive technology and holds one icon through renders and a change of shape', () => {
    const { container, rerender } = render(<ShapeIcon shape="calendar" size={16} className="extra" />);
    rerender(<ShapeIcon shape="calendar" size={16} className="extra" />);
    const holder = container.firstElementChild;
    expect(holder).toHaveAttribute('aria-hidden', 'true');
    expect(holder).toHaveClass('extra');
    expect(holder?.querySelectorAll('svg')).toHaveLength(1);

    rerender(<ShapeIcon shape="trendingDown" size={18} />);
    const trend = render(<TrendingDown size={18} />).container.querySelector('svg');
    expect(holder?.querySelectorAll('svg')).toHaveLength(1);
    expect(drawing(holder?.querySelector('svg') ?? null)).toEqual(drawing(trend));
  });
});
