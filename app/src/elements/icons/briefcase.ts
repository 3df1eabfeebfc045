import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'M16 20V4a2 2 0 0 0-2-2h-4a2 2 0 0 0-2 2v16' }],
  ['rect', { width: '20', height: '14', x: '2', y: '6', rx: '2' }],
] as const;

export const Briefcase = (props: IconProps) => drawIcon(shapes, props);
