import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'M5 5a2 2 0 0 1 3.008-1.728l11.997 6.998a2 2 0 0 1 .003 3.458l-12 7A2 2 0 0 1 5 19z' }],
] as const;

export const Play = (props: IconProps) => drawIcon(shapes, props);
