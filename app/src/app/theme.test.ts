import { describe, expect, it } from 'vitest';

// The theme is plain CSS; its elastic curve is sampled from the formula, so check the samples.
// Tests run on Node, while the app's types know only the browser: hence the narrow file reader.
interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string;
}
const nodeProcess = (globalThis as unknown as { process: { getBuiltinModule(id: 'node:fs'): NodeFs } }).process;
const themeCss = nodeProcess
  .getBuiltinModule('node:fs')
  .readFileSync(decodeURIComponent(import.meta.url.replace(/^file:\/\//, '').replace(/[^/]*$/, 'theme.css')), 'utf8');
const elasticOut = (t: number) =>
  t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;

describe('theme curves', () => {
  const linear = /--ease-elastic-out:\s*linear\(([^;]+)\);/.exec(themeCss)?.[1] ?? '';
  const samples = [...linear.matchAll(/(-?\d+(?:\.\d+)?)\s+(\d+(?:\.\d+)?)%/g)].map((m) => [
    Number(m[2]) / 100,
    Number(m[1]),
  ]);

  it('samples elastic-out (period 0.4) every 2.5%', () => {
    expect(samples).toHaveLength(39);
    for (const [t, value] of samples) expect(value).toBeCloseTo(elasticOut(t ?? 0), 4);
  });

  it('has a cubic stand-in where linear() easing is unknown', () => {
    expect(themeCss).toMatch(/--ease-elastic-out:\s*cubic-bezier\(/);
    expect(themeCss).toMatch(/@supports \(animation-timing-function: linear\(0, 1\)\)/);
  });
});
