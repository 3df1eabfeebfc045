import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['circle', { cx: '12', cy: '12', r: '10' }],
  ['path', { d: 'M12 2a14.5 14.5 0 0 0 0 20 14.5 14.5 0 0 0 0-20' }],
  ['path', { d: 'M2 12h20' }],
] as const;

export const Globe = (props: IconProps) => drawIcon(shapes, props);
