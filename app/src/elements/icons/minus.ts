import { drawIcon, type IconProps } from './drawIcon';

const shapes = [['path', { d: 'M5 12h14' }]] as const;

export const Minus = (props: IconProps) => drawIcon(shapes, props);
