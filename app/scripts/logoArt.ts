// The brand mark as SVG text, shared by the in-app logo, the slides, the phone icons and launch screens.

export const ACCENT = '#00D4AA';
export const PAGE = '#0A0A0A';

export const r1 = (n: number): string => n.toFixed(1);

export interface Point {
  x: number;
  y: number;
}

// The brand "N": two uprights and a diagonal joining four network nodes.
export function nMark(cx: number, cy: number, size: number, fill: string): string {
  const half = size / 2;
  const left = cx - half * 0.72;
  const right = cx + half * 0.72;
  const top = cy - half * 0.82;
  const bottom = cy + half * 0.82;
  const stroke = size * 0.15;
  const node = size * 0.13;
  const corners: Point[] = [
    { x: left, y: bottom },
    { x: left, y: top },
    { x: right, y: bottom },
    { x: right, y: top },
  ];
  return `<g fill="none" stroke="${fill}" stroke-width="${r1(stroke)}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M${r1(left)} ${r1(bottom)}V${r1(top)}L${r1(right)} ${r1(bottom)}V${r1(top)}"/>
  </g>
  <g fill="${fill}">${corners.map((p) => `<circle cx="${r1(p.x)}" cy="${r1(p.y)}" r="${r1(node)}"/>`).join('')}</g>`;
}

/**
 * The logo in a `size` square whose top left corner is (x, y). A hexagon (a block) around the N keeps
 * the mark recognisable at 60 px. `ink` draws it in one flat colour (for icon masks) instead of the gradient.
 */
export function logoShapes(x: number, y: number, size: number, ink?: string): string {
  const cx = x + size / 2;
  const cy = y + size / 2;
  const hex = Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI / 3) * i - Math.PI / 2;
    return `${r1(cx + Math.cos(a) * size * 0.42)} ${r1(cy + Math.sin(a) * size * 0.42)}`;
  }).join('L');
  const paint = ink ?? 'url(#mark)';
  const gradient = ink
    ? ''
    : `<defs>
    <linearGradient id="mark" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="${ACCENT}"/>
      <stop offset="1" stop-color="#2DE6C4"/>
    </linearGradient>
  </defs>`;
  return `${gradient}
  <path d="M${hex}Z" fill="${ink ?? ACCENT}" fill-opacity="${ink ? '0' : '0.08'}" stroke="${paint}" stroke-width="${r1(size * 0.04)}" stroke-linejoin="round"/>
  ${nMark(cx, cy + size * 0.005, size * 0.43, paint)}`;
}

export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${body}
</svg>`;
}

export function logoSvg(size: number): string {
  return svgDocument(size, size, logoShapes(0, 0, size));
}
