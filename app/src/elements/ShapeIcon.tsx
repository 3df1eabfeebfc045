import { ICON_SHAPES, type IconShape } from './iconShapes';
import styles from './ShapeIcon.module.css';

const SVG = 'http://www.w3.org/2000/svg';

// The icon set's drawing: 2 px round strokes on the 24 px grid, scaled with the icon.
const STROKE = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': '2',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
};

function buildIcon(shape: IconShape, size: number): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  const attributes = { width: String(size), height: String(size), viewBox: '0 0 24 24', ...STROKE };
  for (const [name, value] of Object.entries(attributes)) svg.setAttribute(name, value);
  for (const [tag, shapeAttributes] of ICON_SHAPES[shape]) {
    const part = svg.appendChild(document.createElementNS(SVG, tag));
    for (const [name, value] of Object.entries(shapeAttributes)) part.setAttribute(name, value);
  }
  return svg;
}

const attachers = new Map<string, (holder: HTMLSpanElement | null) => void>();

// One stable ref per shape and size, holding the icon built once, so a row that renders again
// leaves its icon alone. The icon leaves with its holder, so a row going away costs no separate removal.
function iconAttacher(shape: IconShape, size: number) {
  const key = `${shape} ${size}`;
  let attach = attachers.get(key);
  if (!attach) {
    const template = buildIcon(shape, size);
    attach = (holder) => holder?.replaceChildren(template.cloneNode(true));
    attachers.set(key, attach);
  }
  return attach;
}

export interface ShapeIconProps {
  shape: IconShape;
  size: number;
  className?: string;
}

/** A decorative line icon in the current text colour, cheap enough to draw in every row of a long list. */
export function ShapeIcon({ shape, size, className }: ShapeIconProps) {
  return (
    <span
      ref={iconAttacher(shape, size)}
      className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
      aria-hidden="true"
    />
  );
}
