import { drawIcon, type IconProps } from './drawIcon';

const shapes = [
  ['path', { d: 'M12 3v18' }],
  ['path', { d: 'M17 5H9.5a1 1 0 0 0 0 7h5a1 1 0 0 1 0 7H6' }],
] as const;

export const DollarSign = (props: IconProps) => drawIcon(shapes, props);
