import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['circle', { cx: '12', cy: '12', r: '10' }],
  ['path', { d: 'm16 9-5.5 5.5L8 12' }],
] as const;

export const CircleCheck = (props: IconProps) => drawIcon(shapes, props);
