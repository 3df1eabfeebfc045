import { describe, expect, it } from 'vitest';
import { paintBackground } from './backgroundPainter';
import { RecordingSurface } from './fakeDrawingSurface';

describe('paintBackground', () => {
  it('draws three accent circles whose radii follow 50 + 30·sin(t + i)', () => {
    const surface = new RecordingSurface();
    paintBackground(surface, 400, 800, 0);

    const circles = surface.arcs();
    expect(circles.map((c) => [c.x, c.y])).toEqual([
      [80, 240],
      [200, 400],
      [320, 560],
    ]);
    expect(circles[0]?.radius).toBe(50);
    expect(circles[1]?.radius).toBeCloseTo(75.24, 2);
    expect(circles[2]?.radius).toBeCloseTo(50 + 30 * Math.sin(2), 10);
    expect(new Set(circles.map((c) => c.fillStyle))).toEqual(new Set(['rgba(0, 212, 170, 0.1)']));
    expect(surface.count('fill')).toBe(3);

    surface.clear();
    paintBackground(surface, 400, 800, Math.PI / 2);
    expect(surface.arcs()[0]?.radius).toBe(80);
  });

  it('draws the grid at multiples of 50 over the circles, in one stroke', () => {
    const surface = new RecordingSurface();
    paintBackground(surface, 400, 800, 1);

    const lines = surface.lines();
    const vertical = lines.filter((l) => l.from[1] === 0 && l.to[1] === 800);
    const horizontal = lines.filter((l) => l.from[0] === 0 && l.to[0] === 400);
    expect(vertical.map((l) => l.from[0])).toEqual([0, 50, 100, 150, 200, 250, 300, 350]);
    expect(horizontal.map((l) => l.from[1])).toEqual(Array.from({ length: 16 }, (_, i) => i * 50));
    expect(lines).toHaveLength(24);

    expect(surface.count('stroke')).toBe(1);
    const strokeAt = surface.calls.findIndex((c) => c.op === 'stroke');
    const lastFillAt = surface.calls.map((c) => c.op).lastIndexOf('fill');
    const firstLineAt = surface.calls.findIndex((c) => c.op === 'moveTo');
    expect(lastFillAt).toBeLessThan(firstLineAt);
    expect(surface.calls[strokeAt]).toEqual({ op: 'stroke', strokeStyle: 'rgba(255, 255, 255, 0.02)', lineWidth: 1 });
  });

  it('clears the previous frame first and keeps the grid inside a size that is no multiple of 50', () => {
    const surface = new RecordingSurface();
    paintBackground(surface, 390, 844, 0);

    expect(surface.calls[0]).toEqual({ op: 'clearRect', x: 0, y: 0, width: 390, height: 844 });
    const lines = surface.lines();
    expect(lines.filter((l) => l.from[1] === 0 && l.to[1] === 844)).toHaveLength(8);
    expect(lines.filter((l) => l.from[0] === 0 && l.to[0] === 390)).toHaveLength(17);
  });
});
