// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import postcss, { type AtRule, type ChildNode, type Declaration, type Node } from 'postcss';
import { describe, expect, it } from 'vitest';

// The oldest web views the app runs on cannot mix colours, and they drop a whole declaration they
// cannot read. So a mixed colour always follows a declaration of the same property those engines
// read, and a token holding a mix is set only where mixing is known to work (a token is not checked
// when set, so an unreadable mix in it would blank every use of it instead).

const MIX = /color-mix\(/i;
const MIXING_KNOWN = /@supports\s*\(\s*color:\s*color-mix\(/i;

function insideMixingCheck(node: ChildNode): boolean {
  for (let parent: Node | undefined = node.parent; parent; parent = parent.parent) {
    if (parent.type !== 'atrule') continue;
    const rule = parent as AtRule;
    if (MIXING_KNOWN.test(`@${rule.name} ${rule.params}`)) return true;
  }
  return false;
}

type Rgba = [number, number, number, number];

/** The theme's plain colours by token, as the root of theme.css names them. */
export function themeColours(css: string): Map<string, string> {
  const colours = new Map<string, string>();
  for (const [, name = '', value = ''] of css.matchAll(/^\s*(--color-[\w-]+):\s*(#[0-9a-f]{6});/gim)) {
    colours.set(name, value);
  }
  return colours;
}

function readColour(text: string, theme: Map<string, string>): Rgba | undefined {
  const token = /^var\((--[\w-]+)\)$/.exec(text)?.[1];
  const hex = /^#([0-9a-f]{6})$/i.exec(token ? (theme.get(token) ?? '') : text)?.[1];
  if (hex) return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(1) as Rgba;
  return text === 'transparent' ? [0, 0, 0, 0] : undefined;
}

const MIX_CALL =
  /color-mix\(in srgb, (var\([\w-]+\)|#[0-9a-f]{6}|transparent) (\d+)%, (var\([\w-]+\)|#[0-9a-f]{6}|transparent)\)/gi;

/** The value with every mix of known colours worked out as sRGB with premultiplied alpha; nothing if one is unknown. */
export function premixed(value: string, theme: Map<string, string>): string | undefined {
  let known = true;
  const out = value.replace(MIX_CALL, (_, first: string, share: string, second: string) => {
    const a = readColour(first, theme);
    const b = readColour(second, theme);
    if (!a || !b) {
      known = false;
      return '';
    }
    const p = Number(share) / 100;
    const alpha = a[3] * p + b[3] * (1 - p);
    const [r, g, bl] = [0, 1, 2].map((i) =>
      Math.round(((a[i] ?? 0) * a[3] * p + (b[i] ?? 0) * b[3] * (1 - p)) / alpha),
    );
    return alpha === 1 ? `rgb(${r} ${g} ${bl})` : `rgb(${r} ${g} ${bl} / ${Number(alpha.toFixed(4))})`;
  });
  return known && !MIX.test(out) ? out : undefined;
}

/** Equal but for a channel off by one, which rounding a half either way gives. */
function sameColours(a: string, b: string): boolean {
  const numbers = (text: string) => [...text.matchAll(/\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
  const shape = (text: string) => text.replace(/\d+(?:\.\d+)?/g, '0').replace(/\s+/g, '');
  const [x, y] = [numbers(a), numbers(b)];
  return shape(a) === shape(b) && x.length === y.length && x.every((n, i) => Math.abs(n - (y[i] ?? 0)) <= 1);
}

export function mixesWithoutFallback(css: string, from = 'sheet.css', theme = new Map<string, string>()): string[] {
  const problems: string[] = [];
  postcss.parse(css, { from }).walkDecls((decl: Declaration) => {
    if (!MIX.test(decl.value)) return;
    const where = `${from}:${decl.source?.start?.line ?? 0} ${decl.prop}`;
    if (decl.prop.startsWith('--')) {
      if (!insideMixingCheck(decl)) problems.push(`${where}: token holds a mix outside a colour-mixing check`);
      return;
    }
    const before = decl.prev();
    const fallback = before?.type === 'decl' && before.prop === decl.prop && !MIX.test(before.value);
    if (!fallback) {
      problems.push(`${where}: no readable declaration of the same property just before it`);
      return;
    }
    const expected = premixed(decl.value, theme);
    if (expected !== undefined && !sameColours(expected, before.value)) {
      problems.push(`${where}: the fallback ${before.value} is not the mix, ${expected}`);
    }
  });
  return problems;
}

describe('mixed colours keep a fallback', () => {
  it.each([
    ['a fallback just before', 'a { background: #111; background: color-mix(in srgb, red 10%, transparent); }', 0],
    ['no fallback', 'a { background: color-mix(in srgb, red 10%, transparent); }', 1],
    ['a fallback of another property', 'a { color: #111; background: color-mix(in srgb, red 10%, transparent); }', 1],
    [
      'a fallback that mixes too',
      'a { border: color-mix(in srgb, red 5%, blue); border: color-mix(in srgb, red 9%, blue); }',
      2,
    ],
    [
      'a fallback split off by another declaration',
      'a { background: #111; color: red; background: color-mix(in srgb, red 1%, red); }',
      1,
    ],
    ['a mixed token at the top level', 'a { --tint-8: color-mix(in srgb, red 8%, transparent); }', 1],
    [
      'a mixed token under the colour-mixing check',
      'a { --tint-8: #111; } @supports (color: color-mix(in srgb, red, red)) { a { --tint-8: color-mix(in srgb, red 8%, transparent); } }',
      0,
    ],
    ['no mix at all', 'a { background: rgb(0 0 0 / 0.1); }', 0],
    ['a fallback equal to the mix', 'a { color: rgb(5 4 3); color: color-mix(in srgb, #0a0806 50%, #000000); }', 0],
    ['a fallback off from the mix', 'a { color: rgb(9 4 3); color: color-mix(in srgb, #0a0806 50%, #000000); }', 1],
    [
      'a fallback that forgot the alpha',
      'a { color: rgb(76 175 80); color: color-mix(in srgb, var(--color-success) 15%, transparent); }',
      1,
    ],
    [
      'a fallback for a colour set elsewhere',
      'a { color: var(--tint-15); color: color-mix(in srgb, var(--tint) 15%, transparent); }',
      0,
    ],
  ])('%s', (_, css, count) => {
    expect(mixesWithoutFallback(css, 'sheet.css', new Map([['--color-success', '#4caf50']]))).toHaveLength(count);
  });

  it('works mixes out as the engine does', () => {
    const theme = new Map([
      ['--color-warning', '#ff9800'],
      ['--color-card', '#1a1a1a'],
    ]);
    expect(premixed('color-mix(in srgb, var(--color-warning) 10%, var(--color-card))', theme)).toBe('rgb(49 39 23)');
    expect(premixed('0 0 4px color-mix(in srgb, #ff9800 35%, transparent)', theme)).toBe(
      '0 0 4px rgb(255 152 0 / 0.35)',
    );
    expect(premixed('color-mix(in srgb, var(--unknown) 35%, transparent)', theme)).toBeUndefined();
  });

  it('holds for every style sheet of the app', () => {
    const src = join(import.meta.dirname, '..');
    const sheets = (readdirSync(src, { recursive: true }) as string[]).filter((file) => file.endsWith('.css'));
    expect(sheets.length).toBeGreaterThan(20);
    const theme = themeColours(readFileSync(join(src, 'app', 'theme.css'), 'utf8'));
    expect(theme.get('--color-accent')).toBe('#00d4aa');
    const problems = sheets.flatMap((file) => mixesWithoutFallback(readFileSync(join(src, file), 'utf8'), file, theme));
    expect(problems).toEqual([]);
  });
});
