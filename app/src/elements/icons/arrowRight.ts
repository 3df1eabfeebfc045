import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'M5 12h14' }],
  ['path', { d: 'm12 5 7 7-7 7' }],
] as const;

export const ArrowRight = (props: IconProps) => drawIcon(shapes, props);
