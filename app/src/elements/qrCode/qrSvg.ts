// A QR code as an SVG image without a quiet zone: one white square, then each row's dark runs as strokes.
import { qrMatrix } from './qrMatrix';

function darkRuns({ size, modules }: { size: number; modules: Uint8Array }): string {
  let path = '';
  let gap = 0;
  let newRow = false;
  let run = 0;
  for (let i = 0; i < modules.length; i++) {
    const col = i % size;
    const row = Math.floor(i / size);
    if (!col && !newRow) newRow = true;
    if (!modules[i]) {
      gap++;
      continue;
    }
    run++;
    if (!(col > 0 && modules[i - 1])) {
      path += newRow ? `M${col} ${row + 0.5}` : `m${gap} 0`;
      gap = 0;
      newRow = false;
    }
    if (!(col + 1 < size && modules[i + 1])) {
      path += `h${run}`;
      run = 0;
    }
  }
  return path;
}

/** The SVG markup of the QR code for `text`, or null when it is empty or too long for a QR code. */
export function qrCodeSvg(text: string): string | null {
  const matrix = qrMatrix(text);
  if (!matrix) return null;
  const { size } = matrix;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges"><path fill="#ffffff" d="M0 0h${size}v${size}H0z"/><path stroke="#000000" d="${darkRuns(matrix)}"/></svg>\n`;
}
