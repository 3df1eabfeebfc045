import type { IconComponent } from './icons/drawIcon';
import { createElement, type ReactNode } from 'react';

/** An icon as an element (`<Lock />`) or as the icon component itself (`Lock`). */
export type IconSource = ReactNode | IconComponent;

function isIconComponent(icon: IconSource): icon is IconComponent {
  // An element or text is never a function.
  return typeof icon === 'function';
}

export function renderIcon(icon: IconSource, size: number): ReactNode {
  return isIconComponent(icon) ? createElement(icon, { size, 'aria-hidden': true }) : icon;
}
