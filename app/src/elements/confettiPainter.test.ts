import { describe, expect, it } from 'vitest';
import { paintConfetti } from './confettiPainter';
import { RecordingSurface } from './fakeDrawingSurface';

describe('paintConfetti', () => {
  it('places twenty dots from the clock time, radii cycling 2, 3, 4', () => {
    const surface = new RecordingSurface();
    const now = 1_766_145_600_000;
    paintConfetti(surface, 390, 844, now);

    const dots = surface.arcs();
    expect(dots).toHaveLength(20);
    dots.forEach((dot, i) => {
      expect([dot.x, dot.y]).toEqual([(now + 123 * i) % 390, (now + 456 * i) % 844]);
    });
    expect(dots.map((d) => d.radius)).toEqual(Array.from({ length: 20 }, (_, i) => 2 + (i % 3)));
    expect(surface.count('fill')).toBe(20);
    expect(new Set(dots.map((d) => d.fillStyle))).toEqual(new Set(['rgba(0, 212, 170, 0.3)']));
  });

  it('is pure: the same time gives the same picture, another time moves the dots', () => {
    const first = new RecordingSurface();
    const again = new RecordingSurface();
    const later = new RecordingSurface();
    paintConfetti(first, 400, 800, 1000);
    paintConfetti(again, 400, 800, 1000);
    paintConfetti(later, 400, 800, 1016);

    expect(again.calls).toEqual(first.calls);
    expect(first.arcs()[0]).toMatchObject({ x: 200, y: 200 });
    expect(later.arcs()[0]).toMatchObject({ x: 216, y: 216 });
  });

  it('uses whole milliseconds of a fractional time', () => {
    const surface = new RecordingSurface();
    paintConfetti(surface, 400, 800, 1000.75);
    expect(surface.arcs()[1]).toMatchObject({ x: 323, y: 656 });
  });

  it('draws nothing on a canvas without size', () => {
    const surface = new RecordingSurface();
    paintConfetti(surface, 0, 0, 1000);
    expect(surface.arcs()).toHaveLength(0);
  });
});
