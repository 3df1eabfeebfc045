import { describe, expect, it } from 'vitest';
import * as curves from './curves';

// The theme file itself is what these strings must agree with. Tests run on Node, but the app's
// types know only the browser, hence the narrow look-up of the file reader.
interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string;
}
const nodeProcess = (globalThis as unknown as { process: { getBuiltinModule(id: 'node:fs'): NodeFs } }).process;
const elementsFolder = decodeURIComponent(import.meta.url.replace(/^file:\/\//, '').replace(/[^/]*$/, ''));
const themeCss = nodeProcess.getBuiltinModule('node:fs').readFileSync(`${elementsFolder}../app/theme.css`, 'utf8');

function themeVariable(name: string): string {
  const match = new RegExp(`--${name}:([^;]+);`).exec(themeCss);
  if (!match?.[1]) throw new Error(`--${name} is missing from theme.css`);
  return normalise(match[1]);
}

function normalise(value: string): string {
  return value.replace(/\s+/g, ' ').replace(/\(\s/g, '(').replace(/\s\)/g, ')').trim();
}

describe('curves', () => {
  it.each([
    ['easeInOut', 'ease-in-out'],
    ['easeIn', 'ease-in'],
    ['easeOutCubic', 'ease-out-cubic'],
    ['fastOutSlowIn', 'ease-fast-out-slow-in'],
    ['easeInOutBack', 'ease-in-out-back'],
    ['elasticOut', 'ease-elastic-out'],
  ] as const)('%s matches --%s of the theme', (name, variable) => {
    expect(normalise(curves[name])).toBe(themeVariable(variable));
  });

  it('elastic-out starts at 0, overshoots once past 1.27 and settles at 1', () => {
    expect(curves.elasticOutAt(0)).toBeCloseTo(0, 10);
    expect(curves.elasticOutAt(0.175)).toBeCloseTo(1.2747, 4);
    expect(curves.elasticOutAt(1)).toBeCloseTo(1, 2);
  });
});
