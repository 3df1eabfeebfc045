/*
 * Reads the web app manifest and index.html from disk and checks their install settings, the link
 * between them and the icon files they name. Both are parsed once as the module loads, so a
 * missing file or broken JSON fails the whole suite before a test runs. Paths start from this
 * module's own folder, so the working directory does not matter.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// What a browser needs to offer "Install app", and what keeps the installed app in its own dark frame.

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(appDir, 'public');

/**
 * Every field is optional because the cast below checks nothing: a field the file lacks arrives as
 * undefined and fails at its expectation.
 */
interface Manifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  scope?: string;
  display?: string;
  background_color?: string;
  theme_color?: string;
  icons?: { src: string; sizes: string; type: string; purpose?: string }[];
}

const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as Manifest;
const indexHtml = new DOMParser().parseFromString(readFileSync(join(appDir, 'index.html'), 'utf8'), 'text/html');

describe('web app manifest', () => {
  it('names the app and opens it standalone on the page colour', () => {
    expect(manifest).toMatchObject({ name: 'Nerova Network', short_name: 'Nerova', display: 'standalone' });
    expect(manifest.background_color?.toLowerCase()).toBe('#0a0a0a');
    expect(manifest.theme_color?.toLowerCase()).toBe('#0a0a0a');
    // Relative, like the build's asset paths, so the app installs from whatever path it is served under.
    expect(manifest.start_url).toBe('./');
    expect(manifest.scope).toBe('./');
  });

  it('lists icons that exist at the sizes it claims, including a maskable one', () => {
    const icons = manifest.icons ?? [];
    for (const icon of icons) {
      const file = join(publicDir, icon.src);
      expect(existsSync(file), icon.src).toBe(true);
      const png = readFileSync(file);
      // A PNG starts with an 8-byte signature, then the length and type of its IHDR chunk, 4 bytes
      // each, so the width lies at byte 16 and the height at byte 20, both big-endian. The result,
      // such as 512x512, must equal the whole `sizes` text.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
    // These two checks also catch an absent or empty icon list, for which the loop above runs no
    // pass.
    expect(icons.some((i) => i.sizes === '512x512' && i.purpose === 'maskable')).toBe(true);
    expect(icons.some((i) => i.sizes === '192x192')).toBe(true);
  });

  it('is linked from the page, which lays out under the notch and above the keyboard', () => {
    expect(indexHtml.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe('./manifest.webmanifest');
    const appleIcon = indexHtml.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href') ?? '';
    expect(existsSync(join(publicDir, appleIcon))).toBe(true);
    const viewport = indexHtml.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    expect(viewport).toContain('viewport-fit=cover');
    expect(viewport).toContain('interactive-widget=resizes-content');
    expect(viewport).not.toContain('user-scalable=no');
  });
});
