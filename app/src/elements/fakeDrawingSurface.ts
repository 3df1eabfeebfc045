import type { DrawingSurface } from './drawingSurface';

export type DrawCall =
  | { op: 'clearRect'; x: number; y: number; width: number; height: number }
  | { op: 'beginPath' }
  | { op: 'arc'; x: number; y: number; radius: number; fillStyle: string }
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'fill'; fillStyle: string }
  | { op: 'stroke'; strokeStyle: string; lineWidth: number };

/** A drawing surface that writes down every call, for the painters' tests. */
export class RecordingSurface implements DrawingSurface {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  readonly calls: DrawCall[] = [];

  clearRect(x: number, y: number, width: number, height: number): void {
    this.calls.push({ op: 'clearRect', x, y, width, height });
  }
  beginPath(): void {
    this.calls.push({ op: 'beginPath' });
  }
  arc(x: number, y: number, radius: number): void {
    this.calls.push({ op: 'arc', x, y, radius, fillStyle: String(this.fillStyle) });
  }
  moveTo(x: number, y: number): void {
    this.calls.push({ op: 'moveTo', x, y });
  }
  lineTo(x: number, y: number): void {
    this.calls.push({ op: 'lineTo', x, y });
  }
  fill(): void {
    this.calls.push({ op: 'fill', fillStyle: String(this.fillStyle) });
  }
  stroke(): void {
    this.calls.push({ op: 'stroke', strokeStyle: String(this.strokeStyle), lineWidth: this.lineWidth });
  }

  arcs(): Extract<DrawCall, { op: 'arc' }>[] {
    return this.calls.filter((c): c is Extract<DrawCall, { op: 'arc' }> => c.op === 'arc');
  }

  /** The straight segments drawn, each a moveTo followed by its lineTo. */
  lines(): { from: [number, number]; to: [number, number] }[] {
    const lines: { from: [number, number]; to: [number, number] }[] = [];
    this.calls.forEach((call, index) => {
      const next = this.calls[index + 1];
      if (call.op === 'moveTo' && next?.op === 'lineTo') lines.push({ from: [call.x, call.y], to: [next.x, next.y] });
    });
    return lines;
  }

  count(op: DrawCall['op']): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  clear(): void {
    this.calls.length = 0;
  }
}
