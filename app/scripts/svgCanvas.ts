import type { Page } from 'playwright-core';

export type CanvasOutput = { kind: 'rgba' } | { kind: 'webp'; quality: number };

/**
 * Draws SVG markup into a canvas of the given size in the page and returns its RGBA pixels or a WebP file.
 * Drawing through an image (not a screenshot) keeps transparency and gives WebP, which screenshots cannot.
 */
export async function renderSvg(
  page: Page,
  markup: string,
  width: number,
  height: number,
  output: CanvasOutput,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ markup, width, height, output }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(img, 0, 0, width, height);
      if (output.kind === 'webp') {
        const url = canvas.toDataURL('image/webp', output.quality / 100);
        if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium does not encode WebP');
        return url.slice(url.indexOf(',') + 1);
      }
      const data = ctx.getImageData(0, 0, width, height).data;
      let binary = '';
      for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { markup, width, height, output },
  );
  return Buffer.from(base64, 'base64');
}
