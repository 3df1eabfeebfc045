import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'M18 6 6 18' }],
  ['path', { d: 'm6 6 12 12' }],
] as const;

export const X = (props: IconProps) => drawIcon(shapes, props);
