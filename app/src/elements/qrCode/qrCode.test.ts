import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrMatrix } from './qrMatrix';
import { qrCodeSvg } from './qrSvg';

// The reference encoder the pattern must match module for module, with the options the app drew with.
const OPTIONS = { errorCorrectionLevel: 'M', margin: 0 } as const;

// A fixed sequence of hex digits, so the links differ from each other but never between runs.
function hexDigits(seed: number, count: number): string {
  let state = seed;
  let out = '';
  for (let i = 0; i < count; i++) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    out += (state >>> 16).toString(16).slice(-1);
  }
  return out;
}

// Pairing links as the wallet client writes them: topic, protocol version, sorted query.
const pairingLinks = Array.from({ length: 60 }, (_, i) => {
  const link = `wc:${hexDigits(i, 64)}@2?expiryTimestamp=${1766270000 + i * 7919}&relay-protocol=irn&symKey=${hexDigits(i + 1000, 64)}`;
  return i % 3 === 0 ? `${link}&methods=wc_sessionAuthenticate` : link;
});

const otherTexts = [
  'A',
  '0',
  '01234567890123',
  'HELLO WORLD $%*+-./:',
  'Hello, World! 12345678 HELLO 9',
  'MIXED 123456789012 with lower 00 AND UPPER 4567',
  'grüße – 💸 ünïcödé 12345678901234',
  'line one\nline two\r\n\ttabbed',
  '1'.repeat(500),
  'AB12'.repeat(300),
  `https://example.org/${'x'.repeat(1200)}`,
  'z'.repeat(2331),
];

describe('the QR code', () => {
  it.each([...pairingLinks, ...otherTexts])('matches the reference pattern and markup for %#', async (text) => {
    const reference = QRCode.create(text, OPTIONS);
    const ours = qrMatrix(text);
    expect(ours?.size).toBe(reference.modules.size);
    expect(Array.from(ours?.modules ?? [])).toEqual(Array.from(reference.modules.data));
    expect(qrCodeSvg(text)).toBe(await QRCode.toString(text, { ...OPTIONS, type: 'svg' }));
  });

  it('covers small and large versions, and the pairing links take the size the wallet makes', () => {
    const versions = [...pairingLinks, ...otherTexts].map((text) => QRCode.create(text, OPTIONS).version);
    expect(Math.min(...versions)).toBe(1);
    expect(Math.max(...versions)).toBe(40);
    expect(new Set(versions.filter((version) => version >= 7 && version < 27)).size).toBeGreaterThan(2);
    expect(QRCode.create(pairingLinks[1] ?? '', OPTIONS).segments.length).toBeGreaterThan(1);
  });

  it.each([
    ['nothing', ''],
    ['more than the largest version holds', 'z'.repeat(2332)],
  ])('is not drawn for %s', (_, text) => {
    expect(() => QRCode.create(text, OPTIONS)).toThrow();
    expect(qrCodeSvg(text)).toBeNull();
  });
});
