import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['circle', { cx: '12', cy: '12', r: '10' }],
  ['path', { d: 'm15 9-6 6' }],
  ['path', { d: 'm9 9 6 6' }],
] as const;

export const CircleX = (props: IconProps) => drawIcon(shapes, props);
