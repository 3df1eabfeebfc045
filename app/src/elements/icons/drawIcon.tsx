// The line icons the app draws, from the Lucide icon set (ISC licence, Copyright (c) Lucide Icons and
// Contributors). One file per icon, imported by that file's path, so each built file carries only the
// icons it draws. A new icon is one more file, its shapes copied from the set.
import type { ReactElement, SVGProps } from 'react';

export type IconShapes = readonly (readonly [
  'path' | 'circle' | 'line' | 'polyline' | 'rect',
  Readonly<Record<string, string>>,
])[];

export interface IconProps extends SVGProps<SVGSVGElement> {
  /** Width and height, in pixels unless a unit is given. */
  size?: number | string;
}

/** An icon drawn by one of the files in this folder. */
export type IconComponent = (props: IconProps) => ReactElement;

/** Props that name or describe an icon; an icon with none of them is decoration, hidden from readers. */
function isLabelled(props: IconProps): boolean {
  return Object.entries(props).some(
    ([name, value]) => value != null && (name.startsWith('aria-') || name === 'role' || name === 'title'),
  );
}

/**
 * An icon's svg from its shapes on the set's 24-unit grid. Each icon's file is a component that only
 * calls this, so a file that draws no icon of it leaves it out.
 */
export function drawIcon(
  shapes: IconShapes,
  { size = 24, color, strokeWidth = 2, children, ...rest }: IconProps,
): ReactElement {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color || 'currentColor'}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden={isLabelled(rest) ? undefined : 'true'}
      {...rest}
    >
      {shapes.map(([Shape, attributes], index) => (
        // The shapes of an icon never change order.
        <Shape key={index} {...attributes} />
      ))}
      {children}
    </svg>
  );
}
