import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutWebStandIn } from '../../scripts/nativeOnlyPlugins.mjs';

const require = createRequire(import.meta.url);
const indexOf = (name: string) => {
  const id = require.resolve(name).replace(/[\\/]dist[\\/].*$/, '/dist/esm/index.js');
  return { id, code: readFileSync(id, 'utf8') };
};

describe("the builds' plugins without their browser stand-ins", () => {
  it.each([
    ['@capacitor/app', []],
    ['@capacitor/app-launcher', []],
    ['@capacitor/clipboard', []],
    ['@capacitor/preferences', []],
    ['@capacitor/splash-screen', []],
    ['@aparajita/capacitor-secure-storage', ['ios', 'android']],
  ])('%s keeps only its phone entries (%j)', (name, kept) => {
    const { id, code } = indexOf(name);
    const trimmed = withoutWebStandIn(code, id);
    expect(code).toMatch(/\bweb:/);
    expect(trimmed).not.toMatch(/\bweb:/);
    for (const platform of kept) expect(trimmed).toMatch(new RegExp(`\\b${platform}: async \\(\\) => \\{`));
    // Only the stand-in's own lines go.
    const left = trimmed.split('\n');
    const gone = code.split('\n').filter((line) => !left.includes(line));
    expect(gone.length).toBeGreaterThan(0);
    expect(gone.join('\n')).toMatch(/^\s*web: /);
    expect(gone.join('\n')).not.toMatch(/ios|android|registerPlugin/);
  });

  it('stops the build when a plugin registers its stand-in some other way', () => {
    expect(() => withoutWebStandIn("registerPlugin('X', { web: loadWeb });", 'x/index.js')).toThrow(
      'No browser stand-in found in x/index.js',
    );
  });
});
