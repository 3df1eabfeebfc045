// Draws the app logo and the home slideshow art as SVG and renders them in headless Chromium.
// Run from the repo root: npm exec tsx app/scripts/make-assets.ts
import '../../scripts/requireNode24.mjs';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { ACCENT, logoSvg, nMark, r1, type Point } from './logoArt';
import { renderSvg } from './svgCanvas';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const require = createRequire(import.meta.url);

const BLUE = '#00B8FF';
const VIOLET = '#8A2BE2';
const VIOLET_SOFT = '#8B5CF6';
const CARD = '#1A1A1A';
// A shade above the #0A0A0A page so the slide's rounded corners still show on the dark side.
const SLIDE_BASE = '#101214';

const SLIDE_W = 1000;
const SLIDE_H = 560;
// Every file ships inside the app bundle; keep some headroom under 80 kB.
const MAX_BYTES = 76 * 1024;

function fontFace(weight: number): string {
  const file = require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:'Poppins';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

// Fonts are embedded so the SVG also renders with them when drawn into a canvas as an image.
const fontCss = [400, 600].map(fontFace).join('');

// Seeded so regenerating gives the same art.
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Dark base shared by the slides, with two soft palette glows.
function slideBackground(glowA: Point & { color: string }, glowB: Point & { color: string }): string {
  return `<defs>
    <radialGradient id="glowA" cx="${glowA.x}" cy="${glowA.y}" r="0.65">
      <stop offset="0" stop-color="${glowA.color}" stop-opacity="0.32"/>
      <stop offset="1" stop-color="${glowA.color}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowB" cx="${glowB.x}" cy="${glowB.y}" r="0.6">
      <stop offset="0" stop-color="${glowB.color}" stop-opacity="0.24"/>
      <stop offset="1" stop-color="${glowB.color}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="textShade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${SLIDE_BASE}" stop-opacity="0.9"/>
      <stop offset="0.4" stop-color="${SLIDE_BASE}" stop-opacity="0.7"/>
      <stop offset="0.62" stop-color="${SLIDE_BASE}" stop-opacity="0"/>
    </linearGradient>
    <filter id="blur8" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="8"/></filter>
    <filter id="blur3" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="3"/></filter>
  </defs>
  <rect width="${SLIDE_W}" height="${SLIDE_H}" fill="${SLIDE_BASE}"/>
  <rect width="${SLIDE_W}" height="${SLIDE_H}" fill="url(#glowA)"/>
  <rect width="${SLIDE_W}" height="${SLIDE_H}" fill="url(#glowB)"/>`;
}

interface Copy {
  lines: { text: string; accent?: boolean }[];
  sub: string;
}

// Title lines, a short accent rule, then the subline, centred as one block on the left.
function slideCopy(copy: Copy, size: number): string {
  const x = 64;
  const lineHeight = size * 1.12;
  const first = (SLIDE_H - (copy.lines.length * lineHeight + 58)) / 2 + size * 0.9;
  const lines = copy.lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${r1(first + i * lineHeight)}" font-size="${size}" font-weight="600" fill="${line.accent ? 'url(#copyAccent)' : '#FFFFFF'}" letter-spacing="-1">${line.text}</text>`,
    )
    .join('');
  const y = first + copy.lines.length * lineHeight;
  return `<defs>
    <linearGradient id="copyAccent" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${ACCENT}"/>
      <stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <rect width="${SLIDE_W}" height="${SLIDE_H}" fill="url(#textShade)"/>
  <g font-family="Poppins">
    <rect x="${x}" y="${r1(y - size * 0.62)}" width="44" height="4" rx="2" fill="${ACCENT}"/>
    ${lines}
    <text x="${x}" y="${r1(y + 30)}" font-size="30" font-weight="400" fill="#B8C2C0">${copy.sub}</text>
  </g>`;
}

function slideSvg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SLIDE_W}" height="${SLIDE_H}" viewBox="0 0 ${SLIDE_W} ${SLIDE_H}">
  <style>${fontCss}</style>
  ${body}
</svg>`;
}

// Slide: a glowing member graph around a central hub carrying the brand mark.
function networkSlide(): string {
  const rand = seeded(7);
  const hub: Point = { x: 730, y: 280 };
  const nodes: Point[] = [];
  const cols = 8;
  const rows = 6;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const x = 450 + (col + 0.5) * (570 / cols) + (rand() - 0.5) * 52;
      const y = 10 + (row + 0.5) * (540 / rows) + (rand() - 0.5) * 52;
      if (Math.hypot(x - hub.x, y - hub.y) < 95) continue;
      nodes.push({ x, y });
    }
  }
  const edges = new Set<string>();
  nodes.forEach((a, i) => {
    const near = nodes
      .map((b, j) => ({ j, d: Math.hypot(a.x - b.x, a.y - b.y) }))
      .filter((n) => n.j !== i)
      .sort((p, q) => p.d - q.d)
      .slice(0, 3);
    for (const n of near) edges.add(i < n.j ? `${i}-${n.j}` : `${n.j}-${i}`);
  });
  const spokes = nodes
    .map((p, i) => ({ i, d: Math.hypot(p.x - hub.x, p.y - hub.y) }))
    .sort((p, q) => p.d - q.d)
    .slice(0, 7);

  // Lines fade out towards the copy on the left.
  const fade = (x: number): number => Math.min(1, Math.max(0.12, (x - 380) / 320));
  const edgeLines = [...edges]
    .map((key) => {
      const [i, j] = key.split('-').map(Number) as [number, number];
      const a = nodes[i];
      const b = nodes[j];
      if (!a || !b) return '';
      const o = fade(Math.min(a.x, b.x)) * 0.42;
      return `<line x1="${r1(a.x)}" y1="${r1(a.y)}" x2="${r1(b.x)}" y2="${r1(b.y)}" stroke-opacity="${o.toFixed(2)}"/>`;
    })
    .join('');
  const spokeLines = spokes
    .map(({ i }) => {
      const p = nodes[i];
      return p ? `<line x1="${hub.x}" y1="${hub.y}" x2="${r1(p.x)}" y2="${r1(p.y)}"/>` : '';
    })
    .join('');
  const dots = nodes
    .map((p, i) => {
      const big = i % 5 === 0;
      const o = fade(p.x);
      const color = i % 3 === 0 ? BLUE : ACCENT;
      return `<circle cx="${r1(p.x)}" cy="${r1(p.y)}" r="${big ? 6 : 3.6}" fill="${color}" fill-opacity="${o.toFixed(2)}"/>`;
    })
    .join('');
  const halos = nodes
    .filter((_, i) => i % 5 === 0)
    .map(
      (p) =>
        `<circle cx="${r1(p.x)}" cy="${r1(p.y)}" r="13" fill="${ACCENT}" fill-opacity="${(fade(p.x) * 0.5).toFixed(2)}"/>`,
    )
    .join('');

  return slideSvg(`${slideBackground({ x: 0.74, y: 0.5, color: ACCENT }, { x: 0.05, y: 1, color: VIOLET })}
  <defs>
    <linearGradient id="edge" gradientUnits="userSpaceOnUse" x1="420" y1="0" x2="1000" y2="560">
      <stop offset="0" stop-color="${ACCENT}"/>
      <stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
    <radialGradient id="hubFill" cx="0.5" cy="0.4" r="0.6">
      <stop offset="0" stop-color="#16332E"/>
      <stop offset="1" stop-color="${CARD}"/>
    </radialGradient>
  </defs>
  <g stroke="url(#edge)" stroke-width="1.6">${edgeLines}</g>
  <g stroke="${ACCENT}" stroke-width="2.4" stroke-opacity="0.7">${spokeLines}</g>
  <g filter="url(#blur8)">${halos}</g>
  ${dots}
  <circle cx="${hub.x}" cy="${hub.y}" r="96" fill="none" stroke="${ACCENT}" stroke-opacity="0.14" stroke-width="1.5"/>
  <circle cx="${hub.x}" cy="${hub.y}" r="132" fill="none" stroke="${ACCENT}" stroke-opacity="0.07" stroke-width="1.5"/>
  <circle cx="${hub.x}" cy="${hub.y}" r="70" fill="${ACCENT}" fill-opacity="0.35" filter="url(#blur8)"/>
  <circle cx="${hub.x}" cy="${hub.y}" r="62" fill="url(#hubFill)" stroke="${ACCENT}" stroke-width="3"/>
  ${nMark(hub.x, hub.y, 64, ACCENT)}
  ${slideCopy({ lines: [{ text: 'Nerova' }, { text: 'Network', accent: true }], sub: 'One network for every member' }, 80)}`);
}

// Isometric projection of the two ground axes; a block of size s spans s along each and s upwards.
const ISO_X: Point = { x: 0.866, y: 0.5 };
const ISO_Y: Point = { x: -0.866, y: 0.5 };

// Isometric block with glowing edges; (x, y) is the top corner of its top face.
function block(x: number, y: number, s: number, edge: number, emblem: boolean): string {
  const w = s * ISO_X.x;
  const h = s * ISO_X.y;
  const top = `M${r1(x)} ${r1(y)}l${r1(w)} ${r1(h)}l${r1(-w)} ${r1(h)}l${r1(-w)} ${r1(-h)}Z`;
  const left = `M${r1(x - w)} ${r1(y + h)}l${r1(w)} ${r1(h)}v${r1(s)}l${r1(-w)} ${r1(-h)}Z`;
  const right = `M${r1(x + w)} ${r1(y + h)}l${r1(-w)} ${r1(h)}v${r1(s)}l${r1(w)} ${r1(-h)}Z`;
  // Lays the mark flat on the top face; turned 45 degrees so its uprights stay upright on screen.
  const onTop = `matrix(${ISO_X.x} ${ISO_X.y} ${ISO_Y.x} ${ISO_Y.y} ${r1(x)} ${r1(y)}) translate(${r1(s / 2)} ${r1(s / 2)}) rotate(-45)`;
  return `<g>
    <path d="${left}" fill="url(#faceLeft)"/>
    <path d="${right}" fill="url(#faceRight)"/>
    <path d="${top}" fill="url(#faceTop)"/>
    ${emblem ? `<g transform="${onTop}">${nMark(0, 0, s * 0.62, ACCENT)}</g>` : ''}
    <g fill="none" stroke="#3DF2D0" stroke-width="2" stroke-linejoin="round" stroke-opacity="${edge}">
      <path d="${top}"/><path d="${left}"/><path d="${right}"/>
    </g>
  </g>`;
}

// Two interlocked rounded links lying along the line from a to b.
function chainLink(a: Point, b: Point): string {
  const angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
  const length = Math.hypot(b.x - a.x, b.y - a.y) + 8;
  const ring = length * 0.6;
  return `<g transform="translate(${r1((a.x + b.x) / 2)} ${r1((a.y + b.y) / 2)}) rotate(${r1(angle)})" fill="none" stroke-width="6">
    <g filter="url(#blur3)" stroke-opacity="0.8">
      <rect x="${r1(-length / 2)}" y="-11" width="${r1(ring)}" height="22" rx="11" stroke="${BLUE}"/>
      <rect x="${r1(length / 2 - ring)}" y="-11" width="${r1(ring)}" height="22" rx="11" stroke="${ACCENT}"/>
    </g>
    <rect x="${r1(-length / 2)}" y="-11" width="${r1(ring)}" height="22" rx="11" stroke="${BLUE}"/>
    <rect x="${r1(length / 2 - ring)}" y="-11" width="${r1(ring)}" height="22" rx="11" stroke="${ACCENT}"/>
  </g>`;
}

function coin(cx: number, cy: number, r: number, tilt: number): string {
  const squash = 0.42;
  return `<g transform="translate(${cx} ${cy}) rotate(${tilt})">
    <ellipse cx="0" cy="${r1(r * 0.2)}" rx="${r}" ry="${r1(r * squash)}" fill="#08775F"/>
    <rect x="${-r}" y="0" width="${2 * r}" height="${r1(r * 0.2)}" fill="#08775F"/>
    <ellipse cx="0" cy="0" rx="${r}" ry="${r1(r * squash)}" fill="url(#coinFace)"/>
    <g transform="scale(1 ${squash})">
      <circle r="${r1(r * 0.76)}" fill="none" stroke="#0A6E5B" stroke-width="${r1(r * 0.07)}"/>
      ${nMark(0, 0, r * 0.8, '#0A6E5B')}
    </g>
  </g>`;
}

// Slide: blocks chained together along the ground, coins settling onto the nearest one.
function chainSlide(): string {
  const s = 76;
  const step = 150;
  const blocks: Point[] = [0, 1, 2].map((i) => ({ x: 650 + i * step * ISO_X.x, y: 310 - i * step * ISO_X.y }));
  const centre = (p: Point): Point => ({ x: p.x, y: p.y + s });
  // Drawn far to near so each link sits on the face it attaches to and runs behind the nearer block.
  const scene: string[] = [];
  for (let i = blocks.length - 1; i >= 0; i--) {
    const near = blocks[i];
    if (!near) continue;
    const far = blocks[i + 1];
    if (far) {
      const from = centre(near);
      const to = centre(far);
      scene.push(
        chainLink(
          { x: from.x - (ISO_Y.x * s) / 2, y: from.y - (ISO_Y.y * s) / 2 },
          { x: to.x + (ISO_Y.x * s) / 2, y: to.y + (ISO_Y.y * s) / 2 },
        ),
      );
    }
    scene.push(block(near.x, near.y, s, 0.95 - i * 0.15, i === 0));
  }
  const glow = blocks.map((p) => block(p.x, p.y, s, 1, false)).join('');
  return slideSvg(`${slideBackground({ x: 0.76, y: 0.45, color: BLUE }, { x: 0.95, y: 1, color: ACCENT })}
  <defs>
    <linearGradient id="faceTop" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#225A52"/>
      <stop offset="1" stop-color="#15403A"/>
    </linearGradient>
    <linearGradient id="faceLeft" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#163A35"/>
      <stop offset="1" stop-color="#0C1A18"/>
    </linearGradient>
    <linearGradient id="faceRight" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#102A3C"/>
      <stop offset="1" stop-color="#0A141C"/>
    </linearGradient>
    <linearGradient id="coinFace" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6CF5DC"/>
      <stop offset="1" stop-color="${ACCENT}"/>
    </linearGradient>
  </defs>
  <ellipse cx="790" cy="420" rx="260" ry="60" fill="${BLUE}" fill-opacity="0.16" filter="url(#blur8)"/>
  <g filter="url(#blur8)" opacity="0.6">${glow}</g>
  ${scene.join('')}
  <circle cx="650" cy="250" r="46" fill="${ACCENT}" fill-opacity="0.25" filter="url(#blur8)"/>
  ${coin(650, 262, 34, -4)}
  ${coin(628, 196, 26, 10)}
  ${coin(662, 138, 19, -14)}
  ${slideCopy({ lines: [{ text: 'Secure deposits' }, { text: 'on BNB Smart Chain', accent: true }], sub: 'Every transfer recorded on-chain' }, 50)}`);
}

function member(cx: number, cy: number, r: number, ring: string): string {
  return `<g>
    <circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}" fill="${CARD}" stroke="${ring}" stroke-width="${r1(Math.max(2, r * 0.09))}"/>
    <circle cx="${r1(cx)}" cy="${r1(cy - r * 0.2)}" r="${r1(r * 0.26)}" fill="#E8FFF9"/>
    <path d="M${r1(cx - r * 0.46)} ${r1(cy + r * 0.5)}a${r1(r * 0.46)} ${r1(r * 0.4)} 0 0 1 ${r1(r * 0.92)} 0Z" fill="#E8FFF9"/>
  </g>`;
}

// Slide: a team tree branching out from one member.
function teamSlide(): string {
  const root: Point = { x: 600, y: 280 };
  const first: Point[] = [
    { x: 760, y: 140 },
    { x: 790, y: 290 },
    { x: 750, y: 430 },
  ];
  const second: { from: number; at: Point }[] = [
    { from: 0, at: { x: 900, y: 70 } },
    { from: 0, at: { x: 920, y: 170 } },
    { from: 1, at: { x: 940, y: 260 } },
    { from: 1, at: { x: 930, y: 350 } },
    { from: 2, at: { x: 910, y: 440 } },
    { from: 2, at: { x: 880, y: 520 } },
  ];
  const curve = (a: Point, b: Point): string => {
    const mx = (a.x + b.x) / 2;
    return `<path d="M${r1(a.x)} ${r1(a.y)}C${r1(mx)} ${r1(a.y)} ${r1(mx)} ${r1(b.y)} ${r1(b.x)} ${r1(b.y)}"/>`;
  };
  const branches = first.map((p) => curve(root, p)).join('');
  const twigs = second
    .map(({ from, at }) => {
      const p = first[from];
      return p ? curve(p, at) : '';
    })
    .join('');
  const rand = seeded(11);
  const sparks = Array.from({ length: 34 }, () => {
    const x = 470 + rand() * 520;
    const y = 20 + rand() * 520;
    return `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(1 + rand() * 2.2)}" fill="${rand() > 0.5 ? VIOLET_SOFT : ACCENT}" fill-opacity="${(0.3 + rand() * 0.5).toFixed(2)}"/>`;
  }).join('');

  return slideSvg(`${slideBackground({ x: 0.7, y: 0.5, color: VIOLET }, { x: 0.95, y: 0.05, color: ACCENT })}
  <defs>
    <linearGradient id="branch" gradientUnits="userSpaceOnUse" x1="600" y1="0" x2="950" y2="0">
      <stop offset="0" stop-color="${ACCENT}"/>
      <stop offset="1" stop-color="${VIOLET_SOFT}"/>
    </linearGradient>
  </defs>
  ${sparks}
  <circle cx="${root.x}" cy="${root.y}" r="118" fill="none" stroke="${VIOLET_SOFT}" stroke-opacity="0.18" stroke-width="1.5"/>
  <circle cx="${root.x}" cy="${root.y}" r="170" fill="none" stroke="${VIOLET_SOFT}" stroke-opacity="0.1" stroke-width="1.5"/>
  <g fill="none" stroke="url(#branch)" stroke-linecap="round">
    <g stroke-width="10" stroke-opacity="0.5" filter="url(#blur8)">${branches}${twigs}</g>
    <g stroke-width="4">${branches}</g>
    <g stroke-width="2.5" stroke-opacity="0.8">${twigs}</g>
  </g>
  <circle cx="${root.x}" cy="${root.y}" r="64" fill="${ACCENT}" fill-opacity="0.4" filter="url(#blur8)"/>
  ${member(root.x, root.y, 52, ACCENT)}
  ${first.map((p) => member(p.x, p.y, 34, '#3FD9C9')).join('')}
  ${second.map(({ at }) => member(at.x, at.y, 22, VIOLET_SOFT)).join('')}
  ${slideCopy({ lines: [{ text: 'Grow' }, { text: 'your team', accent: true }], sub: 'Invite, connect and build together' }, 80)}`);
}

async function showSvg(page: Page, svg: string, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent;}svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
}

// Steps quality down until the file fits the budget.
async function encodeWithin(label: string, encode: (quality: number) => Promise<Buffer>): Promise<Buffer> {
  for (let quality = 90; quality >= 50; quality -= 4) {
    const data = await encode(quality);
    if (data.length <= MAX_BYTES) return data;
  }
  throw new Error(`${label} stays over ${MAX_BYTES} bytes even at low quality`);
}

async function writePng(page: Page, file: string, svg: string, size: number): Promise<void> {
  await showSvg(page, svg, size, size);
  const data = await page.screenshot({ omitBackground: true, type: 'png' });
  if (data.length > MAX_BYTES) throw new Error(`${file} is ${data.length} bytes`);
  save(file, data);
}

async function writeJpeg(page: Page, file: string, svg: string): Promise<void> {
  await showSvg(page, svg, SLIDE_W, SLIDE_H);
  save(file, await encodeWithin(file, (quality) => page.screenshot({ type: 'jpeg', quality })));
}

async function writeWebp(page: Page, file: string, svg: string): Promise<void> {
  await page.setContent('<!doctype html><html><body></body></html>');
  save(file, await encodeWithin(file, (quality) => renderSvg(page, svg, SLIDE_W, SLIDE_H, { kind: 'webp', quality })));
}

function save(file: string, data: Buffer): void {
  const path = join(assetsDir, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${file}  ${statSync(path).size} bytes`);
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
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await writePng(page, 'applogo.png', logoSvg(512), 512);
    await writeJpeg(page, 'slideshow/image4.jpg', networkSlide());
    await writeJpeg(page, 'slideshow/image2.jpg', chainSlide());
    await writeWebp(page, 'slideshow/image3.webp', teamSlide());
  } finally {
    await browser.close();
  }
}

await main();
