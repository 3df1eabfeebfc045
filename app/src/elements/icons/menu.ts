import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'M4 5h16' }],
  ['path', { d: 'M4 12h16' }],
  ['path', { d: 'M4 19h16' }],
] as const;

export const Menu = (props: IconProps) => drawIcon(shapes, props);
