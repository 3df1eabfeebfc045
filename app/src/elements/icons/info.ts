import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['circle', { cx: '12', cy: '12', r: '10' }],
  ['path', { d: 'M12 16v-4' }],
  ['path', { d: 'M12 8h.01' }],
] as const;

export const Info = (props: IconProps) => drawIcon(shapes, props);
