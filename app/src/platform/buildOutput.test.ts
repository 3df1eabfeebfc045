import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { shortClassNames } from '../../scripts/shortClassNames.mjs';
import { smallerMinified } from '../../scripts/smallerMinified.mjs';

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

async function buildEntry(plugins: ReturnType<typeof smallerMinified>[], sourcemap = false): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'nerova-minified-'));
  dirs.push(root);
  writeFileSync(join(root, 'entry.js'), SOURCE);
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
  const [script = ''] = scripts.filter((file) => file.endsWith('.js'));
  return readFileSync(join(outDir, script), 'utf8');
}

const SOURCE = `
  const table = [${Array.from({ length: 40 }, (_, i) => `{ id: ${i}, label: 'row ' + ${i}, even: ${i % 2 === 0} }`).join(', ')}];
  function pick(kind) { if (kind === 'even') { return table.filter((row) => row.even).map((row) => row.label); } return table.map((row) => row.label); }
  export const evens = () => pick('even').join(',');
`;
const packed = (code: string) => gzipSync(code, { level: 9 }).length;

describe('the smaller of two minifications', () => {
  it('never packs larger than the bundler alone', async () => {
    const plain = await buildEntry([]);
    const twice = await buildEntry([smallerMinified()]);
    expect(packed(twice)).toBeLessThanOrEqual(packed(plain));
    expect(twice).toMatch(/export\s*\{\s*\w+ as evens\s*\}/);
  });

  it('leaves a build with source maps as the bundler made it, so the maps still fit', async () => {
    expect(await buildEntry([smallerMinified()], true)).toBe(await buildEntry([], true));
  });
});
