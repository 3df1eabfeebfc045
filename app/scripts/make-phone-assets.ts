// Draws the phone icons, the native launch-screen logo and the web app icons from the brand mark,
// renders them in headless Chromium and writes them into the native projects and public/.
// Run from the repo root: npm exec tsx app/scripts/make-phone-assets.ts
import '../../scripts/requireNode24.mjs';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ACCENT, logoShapes, PAGE, svgDocument } from './logoArt';
import { renderSvg } from './svgCanvas';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = join(appDir, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(appDir, 'ios', 'App', 'App', 'Assets.xcassets');
const webIcons = join(appDir, 'public', 'icons');

/** Android density buckets and their pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The launch-screen logo, in dp or pt: the size the web splash shows it at. */
const LAUNCH_LOGO = 132;

interface Art {
  size: number;
  /** An opaque image is written without an alpha channel (App Store icons must not have one). */
  opaque: boolean;
  svg: string;
}

// A soft accent glow behind the mark, so the dark icon still reads on a dark home screen.
function glow(size: number, radius: number): string {
  return `<defs>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${ACCENT}" stop-opacity="0.24"/>
      <stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="${size / 2}" cy="${size / 2}" r="${radius}" fill="url(#glow)"/>`;
}

function centredLogo(size: number, logo: number, ink?: string): string {
  const at = (size - logo) / 2;
  return logoShapes(at, at, logo, ink);
}

type Shape = 'square' | 'rounded' | 'circle';

/** The mark with its glow on the page colour, filling a square, a rounded square or a circle. */
function iconOnPage(size: number, shape: Shape, logoShare: number): Art {
  const base =
    shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${PAGE}"/>`
      : `<rect width="${size}" height="${size}" rx="${shape === 'rounded' ? size * 0.18 : 0}" fill="${PAGE}"/>`;
  const body = `${base}${glow(size, size * 0.42)}${centredLogo(size, size * logoShare)}`;
  return { size, opaque: shape === 'square', svg: svgDocument(size, size, body) };
}

/** Android's adaptive-icon foreground: 108 dp, of which only the middle 66 dp is sure to show. */
function adaptiveForeground(size: number, ink?: string): Art {
  const body = ink ? centredLogo(size, size * 0.6, ink) : `${glow(size, size * 0.36)}${centredLogo(size, size * 0.6)}`;
  return { size, opaque: false, svg: svgDocument(size, size, body) };
}

function launchLogo(size: number): Art {
  return { size, opaque: false, svg: svgDocument(size, size, centredLogo(size, size)) };
}

function androidFiles(): Map<string, Art> {
  const files = new Map<string, Art>();
  for (const [bucket, scale] of Object.entries(DENSITIES)) {
    const px = (dp: number) => Math.round(dp * scale);
    files.set(`mipmap-${bucket}/ic_launcher.png`, iconOnPage(px(48), 'rounded', 0.7));
    files.set(`mipmap-${bucket}/ic_launcher_round.png`, iconOnPage(px(48), 'circle', 0.66));
    files.set(`mipmap-${bucket}/ic_launcher_foreground.png`, adaptiveForeground(px(108)));
    files.set(`mipmap-${bucket}/ic_launcher_monochrome.png`, adaptiveForeground(px(108), '#FFFFFF'));
    files.set(`drawable-${bucket}/splash_logo.png`, launchLogo(px(LAUNCH_LOGO)));
  }
  return new Map([...files].map(([file, art]) => [join(androidRes, file), art]));
}

function iosFiles(): Map<string, Art> {
  return new Map([
    [join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), iconOnPage(1024, 'square', 0.62)],
    [join(iosAssets, 'LaunchLogo.imageset', 'launch-logo.png'), launchLogo(LAUNCH_LOGO)],
    [join(iosAssets, 'LaunchLogo.imageset', 'launch-logo@2x.png'), launchLogo(LAUNCH_LOGO * 2)],
    [join(iosAssets, 'LaunchLogo.imageset', 'launch-logo@3x.png'), launchLogo(LAUNCH_LOGO * 3)],
  ]);
}

function webFiles(): Map<string, Art> {
  return new Map([
    [join(webIcons, 'icon-192.png'), iconOnPage(192, 'square', 0.62)],
    [join(webIcons, 'icon-512.png'), iconOnPage(512, 'square', 0.62)],
    // Maskable icons may be cut to a circle of 80% of their width.
    [join(webIcons, 'icon-maskable-512.png'), iconOnPage(512, 'square', 0.5)],
    [join(webIcons, 'apple-touch-icon.png'), iconOnPage(180, 'square', 0.62)],
  ]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of the pixels: RGB when opaque, RGBA otherwise. */
function encodePng(rgba: Buffer, size: number, opaque: boolean): Buffer {
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc((size * channels + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * channels + 1);
    for (let x = 0; x < size; x++) {
      for (let c = 0; c < channels; c++) rows[row + 1 + x * channels + c] = rgba[(y * size + x) * 4 + c] ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(opaque ? 2 : 6, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    for (const [file, art] of [...androidFiles(), ...iosFiles(), ...webFiles()]) {
      mkdirSync(dirname(file), { recursive: true });
      const rgba = await renderSvg(page, art.svg, art.size, art.size, { kind: 'rgba' });
      writeFileSync(file, encodePng(rgba, art.size, art.opaque));
      console.log(`${file.slice(appDir.length + 1)}  ${art.size} px  ${statSync(file).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
