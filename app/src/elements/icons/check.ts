import { drawIcon, type IconProps } from './drawIcon';

const shapes = [['path', { d: 'M20 6 9 17l-5-5' }]] as const;

export const Check = (props: IconProps) => drawIcon(shapes, props);
