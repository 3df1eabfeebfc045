import type { LucideIcon } from 'lucide-react';
import { createElement, type ReactNode } from 'react';

/** An icon as an element (`<Lock />`) or as the icon component itself (`Lock`). */
export type IconSource = ReactNode | LucideIcon;

function isIconComponent(icon: IconSource): icon is LucideIcon {
  // Lucide icons are forwardRef objects; plain function components count too.
  return typeof icon === 'function' || (typeof icon === 'object' && icon !== null && 'render' in icon);
}

export function renderIcon(icon: IconSource, size: number): ReactNode {
  return isIconComponent(icon) ? createElement(icon, { size, 'aria-hidden': true }) : icon;
}
