import { drawIcon, type IconProps } from './drawIcon';

const shapes = [['path', { d: 'm9 18 6-6-6-6' }]] as const;

export const ChevronRight = (props: IconProps) => drawIcon(shapes, props);
