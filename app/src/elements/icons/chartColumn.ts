import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'M3 3v16a2 2 0 0 0 2 2h16' }],
  ['path', { d: 'M18 17V9' }],
  ['path', { d: 'M13 17V5' }],
  ['path', { d: 'M8 17v-3' }],
] as const;

export const ChartColumn = (props: IconProps) => drawIcon(shapes, props);
