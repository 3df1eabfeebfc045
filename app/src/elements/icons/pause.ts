import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['rect', { x: '14', y: '3', width: '5', height: '18', rx: '1' }],
  ['rect', { x: '5', y: '3', width: '5', height: '18', rx: '1' }],
] as const;

export const Pause = (props: IconProps) => drawIcon(shapes, props);
