/** How much smaller a slide one page away from the centre is drawn, before easing. */
const ENLARGE_FACTOR = 0.3;

/** A CSS cubic Bézier easing, solved for x by bisection: plenty fast for three slides per frame. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    let low = 0;
    let high = 1;
    for (let i = 0; i < 24; i += 1) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * The scale of a slide `pageOffset` pages away from the centre (fractions while dragging). The
 * eased ratio keeps the neighbours large enough to peek out at the sides.
 */
export function slideScale(pageOffset: number): number {
  const ratio = Math.min(1, Math.max(0, 1 - Math.abs(pageOffset) * ENLARGE_FACTOR));
  return easeOut(ratio);
}
