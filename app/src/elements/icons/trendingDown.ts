import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'M16 17h6v-6' }],
  ['path', { d: 'm22 17-8.5-8.5-5 5L2 7' }],
] as const;

export const TrendingDown = (props: IconProps) => drawIcon(shapes, props);
