import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'M5 12h14' }],
  ['path', { d: 'M12 5v14' }],
] as const;

export const Plus = (props: IconProps) => drawIcon(shapes, props);
