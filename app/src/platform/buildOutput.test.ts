import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { build, type Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { shortClassNames } from '../../scripts/shortClassNames.mjs';
import { smallerMinified } from '../../scripts/smallerMinified.mjs';
import { readStack } from '../../scripts/readStack.mjs';
import { moveSourceMaps, sourceMapsAside, sourceMapsDirFor } from '../../scripts/sourceMapsAside.mjs';

// The build's own size settings: short class names for every style sheet, and each chunk minified twice.

const APP = join(import.meta.dirname, '..', '..');
const moduleSheets = (readdirSync(join(APP, 'src'), { recursive: true }) as string[]).filter((file) =>
  file.endsWith('.module.css'),
);
const classesOf = (file: string) => [
  ...new Set(
    [...readFileSync(join(APP, 'src', file), 'utf8').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1] ?? ''),
  ),
];

describe('short class names', () => {
  it('gives every class of every style sheet its own name, the same in every build', () => {
    const names = (generate: (name: string, file: string) => string) =>
      moduleSheets.flatMap((file) => classesOf(file).map((name) => generate(name, join(APP, 'src', file))));
    const first = names(shortClassNames(APP));
    expect(moduleSheets.length).toBeGreaterThan(20);
    expect(new Set(first).size).toBe(first.length);
    expect(first.every((name) => /^[a-zA-Z][a-zA-Z0-9]*$/.test(name))).toBe(true);
    expect(names(shortClassNames(APP))).toEqual(first);
  });

  it('names a class the same when it is asked for again, also with a query on the file', () => {
    const generate = shortClassNames(APP);
    const file = join(APP, 'src', 'elements', 'Card.module.css');
    const card = generate('card', file);
    expect(generate('title', file)).not.toBe(card);
    expect(generate('card', `${file}?used`)).toBe(card);
  });
});

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Built {
  /** The entry chunk's path in the build, and its code. */
  script: string;
  code: string;
  /** The build's folder, and where its maps were moved to, if they were. */
  outDir: string;
  mapsDir: string;
}

async function buildEntry(
  plugins: Plugin[],
  {
    sourcemap = false,
    source = SOURCE,
    modules = {},
  }: { sourcemap?: boolean | 'hidden'; source?: string; modules?: Record<string, string> } = {},
): Promise<Built> {
  const root = mkdtempSync(join(tmpdir(), 'nerova-minified-'));
  dirs.push(root);
  writeFileSync(join(root, 'entry.js'), source);
  for (const [name, text] of Object.entries(modules)) writeFileSync(join(root, name), text);
  const outDir = join(root, 'dist');
  await build({
    configFile: false,
    logLevel: 'silent',
    root,
    plugins,
    build: {
      outDir,
      sourcemap,
      minify: true,
      rolldownOptions: { input: join(root, 'entry.js'), preserveEntrySignatures: 'exports-only' },
    },
  });
  const scripts = readdirSync(outDir, { recursive: true }) as string[];
  const [script = ''] = scripts.filter((file) => /(^|\/)entry-[^/]*\.js$/.test(file));
  return { script, code: readFileSync(join(outDir, script), 'utf8'), outDir, mapsDir: sourceMapsDirFor(outDir) };
}

const SOURCE = `
  const table = [${Array.from({ length: 40 }, (_, i) => `{ id: ${i}, label: 'row ' + ${i}, even: ${i % 2 === 0} }`).join(', ')}];
  function pick(kind) { if (kind === 'even') { return table.filter((row) => row.even).map((row) => row.label); } return table.map((row) => row.label); }
  export const evens = () => pick('even').join(',');
`;
// Constants and a call that terser folds further than the bundler, so the second pass takes this chunk; and
// later chunks with a shared one, so the build puts its preload list on top of the chunk after that pass.
const FOLDED_SOURCE = `export const later = () => [import('./a.js'), import('./b.js')];
const COUNT = 20;
const TURN = Math.PI * 2;
function tint(hex, alpha) {
  const m = /^#(..)(..)(..)$/.exec(hex);
  if (!m) throw new Error('needs #RRGGBB, got ' + hex);
  return \`rgba(\${parseInt(m[1], 16)}, \${parseInt(m[2], 16)}, \${parseInt(m[3], 16)}, \${alpha})\`;
}
const FILL = tint('#00D4AA', 0.3);
export function paint(surface, width, nowMs) {
  surface.fillStyle = FILL;
  for (let i = 0; i < COUNT; i += 1) {
    if (!(width > 0)) throw new Error('no room to paint');
    surface.arc((nowMs + 123 * i) % width, 2 + (i % 3), 0, TURN);
  }
}
`;
const LATER_MODULES = {
  'a.js': "import { s } from './shared.js'; export const a = () => s('a');",
  'b.js': "import { s } from './shared.js'; export const b = () => s('b');",
  'shared.js': "export const s = (x) => 'shared ' + x;",
};
const packed = (code: string) => gzipSync(code, { level: 9 }).length;
const withShortNamesBlanked = (code: string) => code.replace(/(?<![\w$.])[a-zA-Z_$][\w$]?(?![\w$])/g, '_');

/** Line (from 1) and column (from 0) of the first place `text` appears in `code`. */
function placeIn(code: string, text: string): { line: number; column: number } {
  const before = code.slice(0, code.indexOf(text));
  return { line: before.split('\n').length, column: before.length - before.lastIndexOf('\n') - 1 };
}

/** Where in the sources the build's map puts the first place `text` appears in the built code. */
function tracedPlace(built: Built, text: string): { source: string | undefined; line: number; column: number } {
  const traced = originalPositionFor(
    new TraceMap(readFileSync(join(built.mapsDir, `${built.script}.map`), 'utf8')),
    placeIn(built.code, text),
  );
  return { source: traced.source?.split('/').pop(), line: traced.line ?? 0, column: traced.column ?? 0 };
}

describe('the smaller of two minifications', () => {
  it('never packs larger than the bundler alone', async () => {
    const { code: plain } = await buildEntry([]);
    const { code: twice } = await buildEntry([smallerMinified()]);
    expect(packed(twice)).toBeLessThanOrEqual(packed(plain));
    expect(twice).toMatch(/export\s*\{\s*\w+ as evens\s*\}/);
  });

  it('ships the same code with hidden maps as without, and the maps still lead to the source lines', async () => {
    const source = { source: FOLDED_SOURCE, modules: LATER_MODULES };
    const bundlerOnly = await buildEntry([], { ...source, sourcemap: 'hidden' });
    const withoutMaps = await buildEntry([smallerMinified()], source);
    const withMaps = await buildEntry([smallerMinified(), sourceMapsAside()], { ...source, sourcemap: 'hidden' });
    // The second pass took this chunk, so its map had to be carried through it and through the preload list.
    expect(withMaps.code).not.toBe(bundlerOnly.code);
    expect(withMaps.code).toMatch(/^const __vite__mapDeps=/);
    // Two builds may hand two equally used short names out the other way round (seen under load), so the code is
    // compared with its short names blanked: same length, same shape.
    expect(withMaps.code.length).toBe(withoutMaps.code.length);
    expect(withShortNamesBlanked(withMaps.code)).toBe(withShortNamesBlanked(withoutMaps.code));
    expect(withMaps.code).not.toContain('sourceMappingURL');
    for (const text of ["'no room to paint'", "'needs #RRGGBB, got '"])
      expect(tracedPlace(withMaps, text.slice(1, -1))).toEqual({
        source: 'entry.js',
        ...placeIn(FOLDED_SOURCE, text),
      });
  });
});

describe('source maps beside the build', () => {
  it('read a logged line back into source positions', async () => {
    const built = await buildEntry([smallerMinified(), sourceMapsAside()], {
      source: FOLDED_SOURCE,
      modules: LATER_MODULES,
      sourcemap: 'hidden',
    });
    const at = placeIn(built.code, 'no room to paint');
    const logged = `Render failed in the app, build 8: no room | thrown at Xe (capacitor://localhost/${built.script}:${at.line}:${at.column + 1}) < f@/assets/gone-Ab12Cd34.js:1:9`;
    const thrown = placeIn(FOLDED_SOURCE, "'no room to paint'");
    expect(readStack(logged, built.mapsDir, join(built.outDir, '..'))).toBe(
      `Render failed in the app, build 8: no room | thrown at Xe (entry.js:${thrown.line}:${thrown.column + 1}) < f@/assets/gone-Ab12Cd34.js:1:9`,
    );
  });

  it('leave the served folder for its sibling, replacing the maps of an earlier build', async () => {
    const built = await buildEntry([sourceMapsAside()], { sourcemap: 'hidden' });
    const files = (dir: string) => (readdirSync(dir, { recursive: true }) as string[]).filter((f) => f.includes('.'));
    expect(built.mapsDir).toBe(`${built.outDir}-sourcemaps`);
    expect(files(built.outDir).filter((f) => f.endsWith('.map'))).toEqual([]);
    const [script = ''] = files(built.outDir);
    expect(files(built.mapsDir)).toEqual([`${script}.map`]);

    writeFileSync(join(built.mapsDir, 'stale.js.map'), '{}');
    writeFileSync(join(built.outDir, 'assets', 'late.js.map'), '{}');
    moveSourceMaps(built.outDir, built.mapsDir);
    expect(files(built.mapsDir).sort()).toEqual(['assets/late.js.map']);
  });
});
