import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'm12 19-7-7 7-7' }],
  ['path', { d: 'M19 12H5' }],
] as const;

export const ArrowLeft = (props: IconProps) => drawIcon(shapes, props);
