import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'M21.801 10A10 10 0 1 1 17 3.335' }],
  ['path', { d: 'm9 11 3 3L22 4' }],
] as const;

export const CircleCheckBig = (props: IconProps) => drawIcon(shapes, props);
