import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'M16 7h6v6' }],
  ['path', { d: 'm22 7-8.5 8.5-5-5L2 17' }],
] as const;

export const TrendingUp = (props: IconProps) => drawIcon(shapes, props);
