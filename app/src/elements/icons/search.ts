import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'm21 21-4.34-4.34' }],
  ['circle', { cx: '11', cy: '11', r: '8' }],
] as const;

export const Search = (props: IconProps) => drawIcon(shapes, props);
